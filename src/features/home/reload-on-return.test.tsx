/*
 * Runs the hook against a hand-made navigation object and a view model that only counts its
 * reloads. A test opens a screen through the hook, then calls `focus()` to play the driver's
 * return. The number of reloads and of listeners still waiting shows whether each opening is paid
 * back once and leaves nothing behind.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProviderContainer } from '../../core/registry/provider-container';
import { ProviderScope } from '../../core/registry/hooks';
import type { HomeViewModel } from '../../presentation/viewmodels/home-view-model';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';
import { useOpenThenReloadOrder } from './reload-on-return';

/**
 * The home screen's navigation object as React Navigation gives it: `addListener('focus')`
 * returns its own removal, and every listener still added hears each return to the screen.
 */
const mockNavigation = {
  listeners: new Set<() => void>(),
  addListener(event: string, listener: () => void) {
    if (event !== 'focus') throw new Error(`unexpected event ${event}`);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
  focus() {
    // Going through a copy fixes who hears this focus, even though a listener removes itself while
    // it runs.
    for (const listener of [...this.listeners]) listener();
  },
};

// Jest lifts this call above the imports, so the factory may read `mockNavigation` only later,
// when the hook asks for it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

function setup() {
  // The navigation object is shared by the tests, and a leftover listener would spoil the counts.
  mockNavigation.listeners.clear();
  const home = { loadCurrentOrder: jest.fn(async () => undefined) };
  const container = new ProviderContainer([[homeViewModelProvider, home as unknown as HomeViewModel]]);
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  const hook = renderHook(() => useOpenThenReloadOrder(), { wrapper });
  return { home, hook, open: jest.fn() };
}

describe('useOpenThenReloadOrder', () => {
  it('opens the screen and asks for the running order once per return, however often it is used', () => {
    const { home, hook, open } = setup();
    hook.result.current(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(home.loadCurrentOrder).not.toHaveBeenCalled();

    mockNavigation.focus();
    // The first focus removed the listener, so this one finds nobody and the count stays at 1.
    mockNavigation.focus();
    expect(home.loadCurrentOrder).toHaveBeenCalledTimes(1);

    hook.result.current(open);
    mockNavigation.focus();
    expect(home.loadCurrentOrder).toHaveBeenCalledTimes(2);
    expect(mockNavigation.listeners.size).toBe(0);
  });

  it('waits for one return only when a second screen is opened before it', () => {
    const { home, hook, open } = setup();
    hook.result.current(open);
    hook.result.current(open);
    // The second opening drops the first one's listener before adding its own: one, not two.
    expect(mockNavigation.listeners.size).toBe(1);
    mockNavigation.focus();
    expect(home.loadCurrentOrder).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when the home screen goes before the driver returns to it', () => {
    const { home, hook, open } = setup();
    hook.result.current(open);
    hook.unmount();
    expect(mockNavigation.listeners.size).toBe(0);
    mockNavigation.focus();
    expect(home.loadCurrentOrder).not.toHaveBeenCalled();
  });
});
