import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '../../platform/preferences/types';

export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export const THEME_MODE_KEY = 'app_theme_mode';

const STORED: Record<ThemeMode, string> = {
  [ThemeMode.system]: 'system',
  [ThemeMode.light]: 'light',
  [ThemeMode.dark]: 'dark',
};

/** Holds the chosen theme mode, persists it, and tells the app shell when it changes. */
export class ThemeController {
  private readonly store: StoreApi<{ mode: ThemeMode; version: number; loaded: boolean }>;

  constructor(private readonly preferences: PreferencesStore) {
    this.store = createStore(() => ({ mode: ThemeMode.system, version: 0, loaded: false }));
    this.loaded = this.load();
  }

  /** Settles once the stored mode has been read (or failed to be). */
  readonly loaded: Promise<void>;

  get mode(): ThemeMode {
    return this.store.getState().mode;
  }

  /** Whether the stored mode has been read (or failed to be): until then the mode is only the default. */
  get isLoaded(): boolean {
    return this.store.getState().loaded;
  }

  addListener(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    this.notify(mode);
    await this.preferences.setString(THEME_MODE_KEY, STORED[mode]);
  }

  toggle(): Promise<void> {
    return this.setMode(this.mode === ThemeMode.dark ? ThemeMode.light : ThemeMode.dark);
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(THEME_MODE_KEY);
    } catch (error) {
      console.warn(`[ThemeController] could not read the theme mode: ${String(error)}`);
    }
    const mode = stored === 'light' ? ThemeMode.light : stored === 'dark' ? ThemeMode.dark : ThemeMode.system;
    this.store.setState((s) => ({ mode, version: s.version + 1, loaded: true }));
  }

  // Listeners hear every notification, even one that repeats the current mode.
  private notify(mode: ThemeMode): void {
    this.store.setState((s) => ({ ...s, mode, version: s.version + 1 }));
  }
}
