/*
 * Renders the completed-order screen over a test outbox and checks its wording, its waiting notice
 * and its entrance animation. The outbox's send function reads a shared flag, so a case can keep a
 * change queued and then let it through. Fake timers stand in for real time, and both the flag and
 * the outbox are set up again before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderScope } from '../../core/registry/hooks';
import { ProviderContainer } from '../../core/registry/provider-container';
import { AppTheme } from '../../core/theme/app-theme';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { testOutbox } from '../../test-support/outbox';
import { KEPT_ON_PHONE, OrderCompletedScreen } from './order-completed-screen';
import { ThemedPaper } from '../../test-support/themed-paper';

/**
 * Read at the moment of sending, so flipping it halfway through a case changes the outcome of the
 * next attempt.
 */
let reachable = true;
let made: ReturnType<typeof testOutbox>;

/**
 * With no orderId the screen has no order to look up in the outbox, so the waiting notice stays
 * off.
 */
function renderCompleted(isWarehouse: boolean, orderId?: number) {
  const navigation = { popToTop: jest.fn() };
  render(
    <ProviderScope container={new ProviderContainer([[outboxServiceProvider, made.outbox]])}>
      <ThemedPaper theme={AppTheme.light}>
        <OrderCompletedScreen route={{ key: 'c', name: '/order-completed', params: { isWarehouse, orderId } }} navigation={navigation as never} />
      </ThemedPaper>
    </ProviderScope>,
  );
  return navigation;
}

beforeEach(() => {
  jest.useFakeTimers();
  reachable = true;
  made = testOutbox({
    send: async () => {
      if (!reachable) throw new Error('No internet connection. Please try again.');
      return null;
    },
  });
});
afterEach(() => jest.useRealTimers());

describe('OrderCompletedScreen', () => {
  it.each([
    [false, 'Order Delivered!', 'Great job! The package was successfully delivered.'],
    [true, 'Order Returned', 'The package was successfully returned to the warehouse.'],
  ])('after a return: %s, says %j', (isWarehouse, title, text) => {
    renderCompleted(isWarehouse);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [false, 'delivered', 'Order Delivered!'],
    [true, 'in_warehouse', 'Order Returned'],
  ] as const)('says when the change that ended the order is still on the phone (returned: %s)', async (isWarehouse, status, title) => {
    reachable = false;
    // Sending throws here, so the change is already queued when the screen first renders.
    await act(async () => {
      await made.outbox.submit({ kind: 'order_status', orderId: 7, status });
    });
    renderCompleted(isWarehouse, 7);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText(KEPT_ON_PHONE)).toBeTruthy();
    reachable = true;
    // Advancing by 0 ms lets the promises started by the flush settle inside act, so the re-render
    // is done before the check.
    await act(async () => {
      made.outbox.flush();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });

  it('grows the badge in, fades the words in after it, and goes back to the first page', () => {
    const navigation = renderCompleted(false);
    // A function, so each check looks the title up afresh; it climbs two parents to the element
    // that carries the opacity, and an extra wrapper round the title would break it.
    const words = () => screen.getByText('Order Delivered!').parent!.parent!;
    // Nothing of the words shows during the badge's first half.
    act(() => jest.advanceTimersByTime(500));
    expect(words()).toHaveStyle({ opacity: 0 });
    // 500 + 800 = 1300 ms, past the 1200 ms run, so the fade has ended at exactly 1.
    act(() => jest.advanceTimersByTime(800));
    expect(words()).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });
});
