/*
 * Checks the snack bar's store and its timing rule as plain functions, with nothing rendered and
 * no real waiting. The first group follows ids through showing and dismissing; the second compares
 * computed times for each kind of request.
 */
import { dismissSnackBar, showSnackBar, snackBarStore, timeShownMs } from './snack-bar';

describe('the snack bar', () => {
  // Only the current snack bar is reset; the id counter runs on between tests, so ids are compared
  // with each other and not with fixed numbers.
  afterEach(() => snackBarStore.setState({ current: null }));

  it('shows one at a time: a new one replaces the one showing, and the old one\'s late dismissal leaves it', () => {
    showSnackBar({ message: 'Order accepted', icon: 'check-circle', durationMs: 2000 });
    const first = snackBarStore.getState().current!;
    expect(first).toMatchObject({ message: 'Order accepted', icon: 'check-circle', durationMs: 2000 });

    showSnackBar({ message: 'Location permission denied' });
    const second = snackBarStore.getState().current!;
    expect(second.message).toBe('Location permission denied');
    expect(second.id).not.toBe(first.id);

    dismissSnackBar(first.id);
    // `toBe` asks for the very same object: a dismissal with an outdated id must leave the state
    // untouched.
    expect(snackBarStore.getState().current).toBe(second);
    dismissSnackBar(second.id);
    expect(snackBarStore.getState().current).toBeNull();
  });

  it('gives the same message shown twice two ids, so the second is not dismissed with the first', () => {
    showSnackBar({ message: 'Saved' });
    const first = snackBarStore.getState().current!;
    showSnackBar({ message: 'Saved' });
    dismissSnackBar(first.id);
    expect(snackBarStore.getState().current?.message).toBe('Saved');
  });
});

describe('how long a snack bar stays', () => {
  const long = 'Failed to update status to in_transit: The service is not answering. Please try again shortly.';
  // `long` has 94 characters, so it takes 1000 + 94 × 55 = 6170 ms, more than the 2500 asked for.
  // Three times over it would take 16,510 ms and is held to 10,000.
  it.each([
    ['a short message, the standard time', { message: 'Saved' }, 4000],
    ['a short message with its own longer time', { message: 'Saved', durationMs: 6000 }, 6000],
    // A time given shorter than the reading time does not cut the message off.
    ['a long message, long enough to read', { message: long, durationMs: 2500 }, 1000 + long.length * 55],
    ['a very long message, at most 10 s', { message: long.repeat(3) }, 10_000],
    ['one with an action, until used or dismissed', { message: 'Failed', action: { label: 'Try again', onPress: () => undefined } }, null],
  ])('%s', (_case, request, ms) => {
    expect(timeShownMs(request)).toBe(ms);
  });
});
