/*
 * Runs the theme controller over a fake preferences store, then holds the light and dark themes to
 * fixed colours and contrast limits. The controller starts reading the stored mode in its
 * constructor, so the order around `loaded` matters: tests of later changes await it first, while
 * tests of the first notification add their listener before awaiting it. The theme checks share no
 * state with the controller ones.
 */
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { AppTheme } from './app-theme';
import { contrastRatio, TEXT_CONTRAST } from './readable-tone';
import { THEME_MODE_KEY, ThemeController, ThemeMode } from './theme-controller';

/**
 * Returns after the load's own notification has gone out, so a listener added afterwards hears
 * only what the test itself triggers.
 */
async function loaded(initial: Record<string, string> = {}) {
  const prefs = new FakePreferencesStore(initial);
  const controller = new ThemeController(prefs);
  await controller.loaded;
  return { prefs, controller };
}

describe('ThemeController', () => {
  // The match is exact and case-sensitive: 'Dark' falls back to system just like an unknown word
  // or an absent entry.
  it.each([
    [undefined, ThemeMode.system],
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
    ['Dark', ThemeMode.system],
    ['sepia', ThemeMode.system],
  ])('reads stored %j as %s', async (stored, mode) => {
    const { controller } = await loaded(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
    expect(controller.mode).toBe(mode);
  });

  // Loading puts a new state object in the store even when system stays system, so subscribers are
  // called. The listener is added in time because the load awaits the preferences before it sets
  // the state.
  it('notifies once loading is done, even when the mode did not change', async () => {
    const prefs = new FakePreferencesStore();
    const controller = new ThemeController(prefs);
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.loaded;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Any mode but dark toggles to dark, and dark toggles to light, so toggling never leads back to
  // system.
  it('toggles from system to dark, then to light, storing each', async () => {
    const { prefs, controller } = await loaded();
    await controller.toggle();
    expect([controller.mode, prefs.entries.get(THEME_MODE_KEY)]).toEqual([ThemeMode.dark, 'dark']);
    await controller.toggle();
    expect([controller.mode, prefs.entries.get(THEME_MODE_KEY)]).toEqual([ThemeMode.light, 'light']);
  });

  // `setMode` returns before both the notification and the write when the mode is unchanged.
  it('setting the current mode again writes nothing and notifies nobody', async () => {
    const { prefs, controller } = await loaded({ [THEME_MODE_KEY]: 'dark' });
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.setMode(ThemeMode.dark);
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('notifies before the write has finished', async () => {
    const { controller } = await loaded();
    const seen: ThemeMode[] = [];
    controller.addListener(() => seen.push(controller.mode));
    // An async method runs synchronously up to its first await, so the listener has already been
    // called when `setMode` hands back its promise.
    const writing = controller.setMode(ThemeMode.light);
    expect(seen).toEqual([ThemeMode.light]);
    await writing;
  });

  it('falls back to system when the stored mode cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = new FakePreferencesStore({ [THEME_MODE_KEY]: 'dark' });
    // Has to come before the constructor, which begins the read at once. The store holds 'dark',
    // so ending on system shows that the default was used.
    prefs.failNext(new Error('locked'));
    const controller = new ThemeController(prefs);
    await controller.loaded;
    expect([controller.mode, controller.isLoaded]).toEqual([ThemeMode.system, true]);
  });

  it('says it is loaded only once the stored mode was read, and its listeners hear it then', async () => {
    const controller = new ThemeController(new FakePreferencesStore({ [THEME_MODE_KEY]: 'dark' }));
    const seen: [ThemeMode, boolean][] = [];
    controller.addListener(() => seen.push([controller.mode, controller.isLoaded]));
    expect(controller.isLoaded).toBe(false);
    await controller.loaded;
    // One entry holding both values shows that mode and loaded flag change in a single update: no
    // listener sees dark while `isLoaded` is still false.
    expect(seen).toEqual([[ThemeMode.dark, true]]);
  });
});

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, '#f7f2f4', '#ffffff'],
    ['dark', AppTheme.dark, '#1b1417', '#1b1f24'],
  ])('%s keeps the brand colours over the generated scheme', (_name, theme, surface, card) => {
    expect(theme.colors.primary).toBe('#6b2434');
    expect(theme.colors.secondary).toBe('#a36a7a');
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.background).toBe(surface);
    expect(theme.app.card).toEqual({ background: card, elevation: 4, radius: 20 });
    expect(theme.app.filledButton).toEqual({ background: '#6b2434', text: '#ffffff', radius: 18 });
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: the words of filled buttons read on the primary fill, outlined ones on the page and the card', (_name, theme) => {
    // Paper's filled buttons take the scheme's colour on the primary; outlined and text buttons the theme's.
    expect(contrastRatio(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Paper's dialogs sit on the level3 tone, and ConfirmDialog writes its text buttons in this
    // same colour.
    for (const surface of [theme.app.pageBackground, theme.app.card.background, theme.colors.elevation.level3]) {
      expect(contrastRatio(theme.app.outlinedButton.text, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('derives the rest of the scheme from the maroon seed, differently for dark', () => {
    expect(AppTheme.light.colors.onPrimary).toMatch(/^#[0-9a-f]{6}$/);
    expect(AppTheme.light.colors.primaryContainer).not.toBe(AppTheme.dark.colors.primaryContainer);
    expect(AppTheme.dark.dark).toBe(true);
    // The borders are the brand colours made translucent: #a36a7a is 163, 106, 122 on dark, and
    // #6b2434 is 107, 36, 52 on light.
    expect(AppTheme.dark.app.outlinedButton.border).toBe('rgba(163, 106, 122, 0.502)');
    expect(AppTheme.light.app.outlinedButton.border).toBe('rgba(107, 36, 52, 0.4)');
  });
});
