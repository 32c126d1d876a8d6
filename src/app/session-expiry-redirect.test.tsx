/*
 * Runs the whole app with a stored session against a backend that rejects its token, and checks
 * that overlapping failures end the session only once. The replies are held back until home is on
 * screen. The test then releases them, starts a second request while the first is still pending,
 * and counts the navigation resets and snack bars that follow.
 */
import { act, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../core/navigation/app-navigator';
import { snackBarStore, type ShownSnackBar } from '../core/widgets/snack-bar';
import { ordersViewModelProvider } from '../presentation/providers/order-providers';
import { onQuietFakeTimers, passSplash, renderApp } from '../test-support/render-app';

const STORED = { token: 'revoked', user: '{"user":{"name":"Bo"},"is_online":false}' };

onQuietFakeTimers();

function recordSnackBars(): ShownSnackBar[] {
  const shown: ShownSnackBar[] = [];
  // The store can notify more than once for the same bar, so entries are told apart by id; a
  // second expiry message under a new id would still be counted.
  snackBarStore.subscribe(({ current }) => {
    if (current && !shown.some((s) => s.id === current.id)) shown.push(current);
  });
  return shown;
}

describe('a session the backend ended', () => {
  it('returns to the login screen once, with one expiry snack bar, when two answers 401 come 50 ms apart', async () => {
    // Every answer is a 401 held for 600 ms, as from a backend that revoked the token, from the
    // moment the test lets the backend answer (home asks for the running order under the splash).
    let answer: () => void = () => undefined;
    // The promise executor runs synchronously, so `answer` is already the real resolver before the
    // app sends its first request.
    const answering = new Promise<void>((resolve) => (answer = resolve));
    const { container, seen } = renderApp(
      () => answering.then(() => new Promise((resolve) => setTimeout(() => resolve({ status: 401 }), 600))),
      STORED,
    );
    const snackBars = recordSnackBars();
    await passSplash();
    expect(await screen.findByText('Welcome back, Driver')).toBeTruthy();
    const dispatch = jest.spyOn(appNavigatorKey, 'dispatch');

    await act(async () => {
      answer();
      // Home's request gets its 401 at 600 ms and the one sent here at 650 ms, so the 700 ms
      // advance below covers both.
      await jest.advanceTimersByTimeAsync(50);
      void container.read(ordersViewModelProvider).fetchPending();
      await jest.advanceTimersByTimeAsync(700);
    });

    // Both requests carry the token because the second leaves before the first 401 can clear it.
    expect(seen.map((r) => r.headers.Authorization)).toEqual(['Bearer revoked', 'Bearer revoked']);
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    const resets = dispatch.mock.calls.filter(([action]) => (action as { type?: string }).type === 'RESET');
    expect(resets).toHaveLength(1);
    expect(snackBars).toEqual([
      expect.objectContaining({
        message: 'Your session has expired. Please log in again.',
        icon: 'lock',
        backgroundColor: '#6b2434',
        durationMs: 5000,
      }),
    ]);
    expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();
  });
});
