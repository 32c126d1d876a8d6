/*
 * Drives the whole app through sign-in, from the splash to the login form or home, with stubbed
 * backend answers. A test renders the app with its answers and, where needed, a stored session,
 * moves a fake clock, and then checks what is on screen or which requests reached `seen`. The
 * first group puts a mock in place of home's preload to see when the code is asked for; the second
 * follows the form and the restored session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { registerScreenPreload } from '../../core/navigation/screen-preloads';
import { TOKEN_KEY } from '../../data/local/session-storage';
import { onQuietFakeTimers, passSplash, renderApp } from '../../test-support/render-app';
import type { StubAnswer } from '../../test-support/stub-adapter';

const DRIVER = { token: 'tok', user: { id: 1, name: 'Ann Driver' }, is_online: false };

// The tests move the clock by hand, so the splash's wait takes no real time and can be stopped
// partway.
onQuietFakeTimers();

describe('the home screen\'s code, fetched ahead', () => {
  const preloadHome = jest.fn();
  beforeEach(() => {
    // Clears the counted calls but not an implementation set by an earlier test, so a test that
    // depends on what the preload returns sets its own.
    preloadHome.mockClear();
    // In place of the app's own, registered as its shell loaded: this one only counts.
    registerScreenPreload(Routes.home, preloadHome);
  });

  it('is asked for during the splash\'s wait when a session is stored, long before the wait ends', async () => {
    renderApp([{ status: 200 }], { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' });
    await screen.findByText('Viraduve Zivuvad');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(preloadHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Welcome back, Driver')).toBeNull();
  });

  describe('with a stored session', () => {
    const STORED = { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' };
    // Hidden elements are included because home is first drawn beneath the splash, where a plain
    // query may not find it.
    const homeDrawn = () => screen.queryByText('Welcome back, Driver', { includeHiddenElements: true }) !== null;
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    it("asks for the running order before home is drawn, and home goes on under the splash once its code is here", async () => {
      let codeHere: () => void = () => undefined;
      // The promise stays open until the test calls `codeHere`, which plays the arrival of home's
      // code.
      preloadHome.mockImplementation(() => new Promise<void>((resolve) => (codeHere = resolve)));
      const { seen } = renderApp([{ status: 200 }], STORED);
      await screen.findByText('Viraduve Zivuvad');
      await advance(300);
      // Home's first call is on its way, with the restored token, while its code is not here yet.
      expect(seen.map((r) => [r.url, r.headers.Authorization])).toEqual([['http://backend.test/api/orders/current', 'Bearer stored']]);
      expect(homeDrawn()).toBe(false);

      await act(async () => codeHere());
      await advance(0);
      // Drawn under the splash, which stays for the rest of its wait; the order was asked for once.
      expect(homeDrawn()).toBe(true);
      expect(screen.getByText('Viraduve Zivuvad')).toBeTruthy();
      await advance(600);
      expect(screen.queryByText('Viraduve Zivuvad')).toBeNull();
      expect(seen.filter((r) => r.url.endsWith('/orders/current'))).toHaveLength(1);
    });

    it('goes on to home when the wait ends though its code is still on its way', async () => {
      // Never settles: the preload is a head start, and the end of the wait must lead to home
      // without it.
      preloadHome.mockImplementation(() => new Promise<void>(() => undefined));
      renderApp([{ status: 200 }], STORED);
      await passSplash();
      expect(await screen.findByText('Welcome back, Driver')).toBeTruthy();
    });
  });

  it('without a stored session is asked for only once the login form has been drawn', async () => {
    // Whether the form was there, drawn, at the moment of each call.
    const formDrawn: boolean[] = [];
    preloadHome.mockImplementation(() => formDrawn.push(screen.queryByLabelText('Email', { includeHiddenElements: true }) !== null));
    renderApp([{ status: 200 }]);
    await passSplash();
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // Enough for the form's first frame and the zero timeout behind it, after which the login
    // screen asks for the code.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // One entry means one call, and true means the email field was already there; a call during
    // the splash would add false.
    expect(formDrawn).toEqual([true]);
  });
});

describe('sign-in flow', () => {
  it('without a stored session shows the login form after the splash', async () => {
    renderApp([{ status: 200 }]);
    await passSplash();
    // A string matches the full text, so home's "Welcome back, Driver" would not pass for the
    // login greeting.
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('reports invalid fields under them and sends nothing', async () => {
    const { seen } = renderApp([{ status: 200 }]);
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'not-an-email');
    // Five characters, one short of the minimum, so both fields fail in the same press.
    fireEvent.changeText(screen.getByLabelText('Password'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('cannot be pressed again while signing in, then lands on home', async () => {
    // Holds the request open: `answer` becomes the resolver once the app sends it, so the loading
    // state lasts until the test replies.
    let answer: (a: StubAnswer) => void = () => undefined;
    const { seen, secure } = renderApp(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), ' ann@velloway.test ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Lets the press's pending promises and state changes settle, so the button is looked up in
    // its loading state.
    await act(async () => undefined);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(seen).toHaveLength(1);
    // The spaces around the address pass validation and are sent as typed; nothing trims them on
    // the way.
    expect(seen[0]!.data).toEqual({ login: ' ann@velloway.test ', password: 'secret1', role: 'delivery_boy' });

    await act(async () => answer({ status: 200, data: DRIVER }));
    expect(await screen.findByText('Welcome back, Driver')).toBeTruthy();
    // The drawer names who signed in.
    expect(screen.getByText('Ann Driver', { includeHiddenElements: true })).toBeTruthy();
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok');
  });

  it('shows the server message in a snack bar and keeps what was typed', async () => {
    renderApp([{ status: 422, data: { message: 'These credentials do not match our records.' } }]);
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ann@velloway.test');
    // Long enough to pass the form's own check, so the refusal comes from the backend's 422
    // answer.
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@velloway.test');
  });

  it('restores a stored session to home and registers nothing without a push token', async () => {
    const { client, seen } = renderApp([{ status: 200 }], { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' });
    await passSplash();
    expect(await screen.findByText('Welcome back, Driver')).toBeTruthy();
    expect(screen.getByText('Bo', { includeHiddenElements: true })).toBeTruthy();
    // The restored token must be on the client too, not only in storage, for later requests to
    // carry it.
    expect(client.currentToken).toBe('stored');
    // Home asks for the running order with the restored token; no push token is registered.
    expect(seen.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['http://backend.test/api/orders/current', 'Bearer stored'],
    ]);
  });
});
