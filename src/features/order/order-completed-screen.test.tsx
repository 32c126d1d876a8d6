/*
 * Checks the wording of the completed screen for both outcomes, then its animation and its way
 * home. Fake timers stand in for real time, so the tests step through the animation by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { OrderCompletedScreen } from './order-completed-screen';

/**
 * The navigation stub has `popToTop` alone, so a screen that called another navigation method
 * would fail here.
 */
function renderCompleted(isWarehouse: boolean) {
  const navigation = { popToTop: jest.fn() };
  render(
    <PaperProvider theme={AppTheme.light}>
      <OrderCompletedScreen route={{ key: 'c', name: '/order-completed', params: { isWarehouse } }} navigation={navigation as never} />
    </PaperProvider>,
  );
  return navigation;
}

beforeEach(() => jest.useFakeTimers());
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

  it('grows the badge in, fades the words in after it, and goes back to the first page', () => {
    const navigation = renderCompleted(false);
    // A function, so each check looks the element up afresh; the two parents lead from the text to
    // the view that carries the opacity.
    const words = () => screen.getByText('Order Delivered!').parent!.parent!;
    // Nothing of the words shows during the badge's first half.
    act(() => jest.advanceTimersByTime(500));
    expect(words()).toHaveStyle({ opacity: 0 });
    // Makes 1300 ms in all, past the end of the 1200 ms run.
    act(() => jest.advanceTimersByTime(800));
    expect(words()).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });
});
