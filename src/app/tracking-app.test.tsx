/*
 * Checks that a stored theme choice is the first thing the page behind the app takes on, by
 * filling the fake preferences before rendering and then reading the looks the fake page recorded.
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

// Both fakes are shared by the cases, so a look or an entry left by one would carry over into the
// next.
beforeEach(() => {
  page.looks.length = 0;
  prefs.entries.clear();
});

describe('the page behind the app', () => {
  it.each([
    ['dark', { dark: true, color: '#1b1417' }],
    ['light', { dark: false, color: '#f7f2f4' }],
  ])('takes a stored %s theme from the first look on, never the other one first', async (stored, look) => {
    prefs.entries.set(THEME_MODE_KEY, stored);
    renderApp([]);
    expect(await screen.findByText('Viraduve Zivuvad')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // every() is true for an empty list, so this keeps the next check from passing when no look
    // was recorded.
    expect(page.looks.length).toBeGreaterThan(0);
    expect(page.looks.every((seen) => seen.dark === look.dark && seen.color === look.color)).toBe(true);
  });
});
