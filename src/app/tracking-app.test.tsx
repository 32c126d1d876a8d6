/*
 * Renders the full app over in-memory fakes to check what the driver sees during start-up. One
 * group follows the background looks sent to the page while a stored theme is read. The other
 * steps the fake clock through the splash wait and checks that the next screen is already drawn
 * underneath, yet hidden until the splash goes.
 */
import { act, screen } from '@testing-library/react-native';

import { THEME_MODE_KEY } from '../core/theme/theme-controller';
import { pageBackground } from '../platform/page-background';
import type { FakePageBackground } from '../platform/page-background/fake';
import { preferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences/fake';
import { onQuietFakeTimers, renderApp } from '../test-support/render-app';

const page = pageBackground as FakePageBackground;
const prefs = preferencesStore as FakePreferencesStore;

onQuietFakeTimers();

beforeEach(() => {
  // The fakes are shared by the tests in this file, so they are emptied in place; leftover looks
  // or a stored theme would carry over into the next case.
  page.looks.length = 0;
  prefs.entries.clear();
});

describe('the page behind the app', () => {
  it.each([
    ['dark', { dark: true, color: '#1b1417' }],
    ['light', { dark: false, color: '#f7f2f4' }],
  ])('takes a stored %s theme from the first look on, never the other one first', async (stored, look) => {
    // The choice must be stored before rendering, since the app reads it as it starts.
    prefs.entries.set(THEME_MODE_KEY, stored);
    renderApp([]);
    expect(await screen.findByText('Viraduve Zivuvad')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // `every` is true for an empty list, so without this check the next line would pass even if no
    // look had been sent.
    expect(page.looks.length).toBeGreaterThan(0);
    expect(page.looks.every((seen) => seen.dark === look.dark && seen.color === look.color)).toBe(true);
  });
});

describe('the splash and the first screen', () => {
  const STORED = { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' };
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it.each([
    ['a restored session', STORED, 'Welcome back, Driver'],
    ['a new driver', {}, 'Sign in to continue tracking\nyour deliveries.'],
  ])('for %s, draws the next screen under the splash during its whole wait, then shows it', async (_, stored, nextScreen) => {
    const { seen } = renderApp([{ status: 200 }, { status: 200 }, { status: 200 }], stored);
    expect(await screen.findByText('Viraduve Zivuvad')).toBeTruthy();
    await advance(700);
    // Still the splash for the driver, and for a screen reader; the next screen is drawn behind it.
    expect(screen.getByText('Viraduve Zivuvad')).toBeTruthy();
    expect(screen.getByText(nextScreen, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(nextScreen)).toBeNull();
    // The table passes the same object through, so identity picks out the restored session; a new
    // driver has no token to send.
    if (stored === STORED) expect(seen.map((r) => [r.path, r.headers.Authorization])).toContainEqual(['/orders/current', 'Bearer stored']);
    // The splash is still up after the 700 ms step and gone after 150 ms more, which brackets the
    // end of its wait.
    await advance(150);
    expect(screen.queryByText('Viraduve Zivuvad')).toBeNull();
    expect(screen.getByText(nextScreen)).toBeTruthy();
  });
});
