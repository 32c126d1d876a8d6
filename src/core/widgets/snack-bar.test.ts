/*
 * Checks the snack bar's store without rendering anything: requests go in through `showSnackBar`
 * and the tests read `current` back. The store is shared by the module, so it is emptied after
 * each test; the id counter runs on, so ids are compared with each other and not with fixed
 * numbers.
 */
import { dismissSnackBar, showSnackBar, snackBarStore } from './snack-bar';

describe('the snack bar', () => {
  afterEach(() => snackBarStore.setState({ current: null }));

  it('shows one at a time: a new one replaces the one showing, and the old one\'s late dismissal leaves it', () => {
    showSnackBar({ message: 'Order accepted', icon: 'check-circle', durationMs: 2000 });
    const first = snackBarStore.getState().current!;
    expect(first).toMatchObject({ message: 'Order accepted', icon: 'check-circle', durationMs: 2000 });

    showSnackBar({ message: 'Location permission denied' });
    const second = snackBarStore.getState().current!;
    expect(second.message).toBe('Location permission denied');
    expect(second.id).not.toBe(first.id);

    // The store now holds another id, so this returns the state unchanged.
    dismissSnackBar(first.id);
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
