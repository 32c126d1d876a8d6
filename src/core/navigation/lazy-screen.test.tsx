/*
 * Checks how a screen loaded on demand behaves while its code is fetched, after a failed fetch,
 * and when a preload ran first. Each test builds its own lazy screen around a fake loader, so no
 * fetch state carries over between tests. Counting the loader's calls shows when a fetch is shared
 * and when it is made again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppTheme } from '../theme/app-theme';
import { contrastRatio } from '../theme/readable-tone';
import { lazyScreen, SCREEN_LOAD_FAILED, SCREEN_LOADING } from './lazy-screen';
import { ThemedPaper } from '../../test-support/themed-paper';

function Orders({ count }: { count: number }) {
  return <Text>{count} orders</Text>;
}

// React reports errors caught by a boundary through console.error, so the tests that fail on
// purpose would flood the output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has loaded', async () => {
    const Screen = lazyScreen(async () => Orders);
    render(
      <ThemedPaper theme={AppTheme.light}>
        <Screen count={3} />
      </ThemedPaper>,
    );
    expect(await screen.findByText('3 orders')).toBeTruthy();
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('shows a spinner on the page from the first frame while the code is on its way, seen on the %s page', async (_name, theme) => {
    // A promise that never settles holds Suspense in its fallback, so the spinner can be checked
    // right after the render without a race.
    const Screen = lazyScreen(() => new Promise<typeof Orders>(() => undefined));
    render(
      <ThemedPaper theme={theme}>
        <Screen count={1} />
      </ThemedPaper>,
    );
    const spinner = screen.getByLabelText(SCREEN_LOADING);
    expect(screen.queryByText('1 orders')).toBeNull();
    // A spinner is a graphic: 3:1 against the page it turns on.
    expect(contrastRatio(String(spinner.props.color), theme.colors.background)).toBeGreaterThanOrEqual(3);
  });

  it('says so when the code cannot be fetched, and loads it again on "Try again"', async () => {
    // Only the first call rejects; each later one resolves, so a retry can succeed.
    const load = jest.fn<Promise<typeof Orders>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Orders);
    const Screen = lazyScreen(load);
    render(
      <ThemedPaper theme={AppTheme.light}>
        <Screen count={2} />
      </ThemedPaper>,
    );
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    // The press swaps in a new lazy component and remounts the boundary under a new key. The async
    // act lets the second load settle before the checks go on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a screen that throws while drawing on to the boundary above, not as a failed load', async () => {
    const caught: unknown[] = [];
    // Stands in for the app's outer boundary. The inner one rethrows whatever is not a failed
    // load, and that error must arrive here.
    class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <Text>caught above</Text> : this.props.children;
      }
    }
    function Broken(): never {
      throw new TypeError('a fault of the screen');
    }
    const Screen = lazyScreen(async () => Broken);
    render(
      <ThemedPaper theme={AppTheme.light}>
        <Above>
          <Screen />
        </Above>
      </ThemedPaper>,
    );
    expect(await screen.findByText('caught above')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    // A single entry with the original error: it was passed on unwrapped and reported once.
    expect(caught).toEqual([new TypeError('a fault of the screen')]);
  });

  it('fetches the code once for a preload and the showing after it, and draws the screen at once, with no blank first', async () => {
    const load = jest.fn(async () => Orders);
    const Screen = lazyScreen(load);
    // Left unawaited on purpose: the second preload starts while this one is pending and has to
    // join its fetch.
    void Screen.preload();
    // Settles once the code is here: the splash waits on it to draw the screen in one go.
    await act(async () => expect(await Screen.preload()).toBeUndefined());
    render(
      <ThemedPaper theme={AppTheme.light}>
        <Screen count={4} />
      </ThemedPaper>,
    );
    // getByText does not wait, unlike findByText, so this fails if a spinner is drawn before the
    // screen.
    expect(screen.getByText('4 orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again on showing when the preload failed, and the preload tells nothing', async () => {
    // The rejection is used up by the preload, which leaves the resolving call for the showing.
    const load = jest.fn<Promise<typeof Orders>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Orders);
    const Screen = lazyScreen(load);
    // Settles, never failing: the screen's own load tells the driver.
    await act(async () => expect(await Screen.preload()).toBeUndefined());
    render(
      <ThemedPaper theme={AppTheme.light}>
        <Screen count={5} />
      </ThemedPaper>,
    );
    expect(await screen.findByText('5 orders')).toBeTruthy();
    // One call for the failed preload and one for the showing: a failed fetch is forgotten, so the
    // next request calls the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
