import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy-screen';

function Orders({ count }: { count: number }) {
  return <Text>{count} orders</Text>;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has loaded', async () => {
    const Screen = lazyScreen(async () => Orders);
    render(
      <PaperProvider theme={AppTheme.light}>
        <Screen count={3} />
      </PaperProvider>,
    );
    expect(await screen.findByText('3 orders')).toBeTruthy();
  });

  it('says so when the code cannot be fetched, and loads it again on "Try again"', async () => {
    const load = jest.fn<Promise<typeof Orders>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Orders);
    const Screen = lazyScreen(load);
    render(
      <PaperProvider theme={AppTheme.light}>
        <Screen count={2} />
      </PaperProvider>,
    );
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for a preload and the showing after it, and draws the screen at once, with no blank first', async () => {
    const load = jest.fn(async () => Orders);
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    await act(async () => undefined);
    render(
      <PaperProvider theme={AppTheme.light}>
        <Screen count={4} />
      </PaperProvider>,
    );
    expect(screen.getByText('4 orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again on showing when the preload failed, and the preload tells nothing', async () => {
    const load = jest.fn<Promise<typeof Orders>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Orders);
    const Screen = lazyScreen(load);
    Screen.preload();
    await act(async () => undefined);
    render(
      <PaperProvider theme={AppTheme.light}>
        <Screen count={5} />
      </PaperProvider>,
    );
    expect(await screen.findByText('5 orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
