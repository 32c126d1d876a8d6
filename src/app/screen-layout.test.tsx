import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../core/navigation/app-navigator';
import { Routes } from '../core/navigation/routes';
import { BACK_TO_HOME, SCREEN_FAILED_MESSAGE, SCREEN_FAILED_TITLE } from '../core/widgets/screen-failure-boundary';
import { crashReporter } from '../platform/crash-reporting';
import type { FakeCrashReporter } from '../platform/crash-reporting/fake';
import { authViewModelProvider } from '../presentation/providers/app-providers';
import { onQuietFakeTimers, passSplash, renderApp } from '../test-support/render-app';

// The settings screen stands in for any screen with a fault that shows only while it draws.
jest.mock('../features/settings/settings-screen', () => ({
  SettingsScreen: () => {
    throw new Error('Cannot read properties of undefined (reading "navigationMap")');
  },
}));

const STORED = { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' };
const HOME = 'Welcome back, Driver';
const LOGIN = 'Welcome back';

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));

/** What the browser's Back does after a sign-out: the navigation state of a page it showed comes back. */
const browserBackTo = (...routes: string[]) =>
  act(async () => {
    appNavigatorKey.resetRoot({ index: routes.length - 1, routes: routes.map((name) => ({ name })) });
  });

onQuietFakeTimers();
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  (crashReporter as FakeCrashReporter).errors.length = 0;
});

describe('a signed-out app', () => {
  const endings: [string, (app: ReturnType<typeof renderApp>) => Promise<void>][] = [
    [
      'a sign-out',
      async ({ container }) => {
        await container.read(authViewModelProvider).logout();
      },
    ],
    // The backend ended the session: the client lost its token, the view model kept the session.
    ['a 401', async ({ client }) => client.setToken(null)],
  ];

  it.each(endings)('after %s shows only the login form, whatever navigation state comes back', async (_case, end) => {
    const app = renderApp([{ status: 200 }], STORED);
    await passSplash();
    expect(await screen.findByText(HOME)).toBeTruthy();
    await act(async () => end(app));
    await act(async () => {
      appNavigatorKey.resetRoot({ index: 0, routes: [{ name: Routes.login }] });
    });
    const sentBefore = app.seen.length;

    await browserBackTo(Routes.home, Routes.profile);
    await settle();
    expect(screen.getByText(LOGIN)).toBeTruthy();
    expect(screen.queryByText(HOME)).toBeNull();
    expect(screen.queryByText('ACCOUNT INFO')).toBeNull();
    expect(appNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([Routes.login]);
    // No signed-in screen was drawn, so none called the backend without a token.
    expect(app.seen.slice(sentBefore)).toEqual([]);
  });

  it('keeps the sign-up form reachable', async () => {
    renderApp([{ status: 200 }]);
    await passSplash();
    await browserBackTo(Routes.login, Routes.signup);
    await settle();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe(Routes.signup);
  });
});

describe('a screen that throws while drawing', () => {
  it('is reported as fatal and shows that something went wrong, with a way back home', async () => {
    renderApp([{ status: 200 }], STORED);
    await passSplash();
    expect(await screen.findByText(HOME)).toBeTruthy();
    await act(async () => appNavigatorKey.navigate(Routes.settings));
    await settle();

    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    // Not the message of a screen whose code could not be fetched: trying again would not help.
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect((crashReporter as FakeCrashReporter).errors.map((e) => [e.error.message, e.fatal])).toEqual([
      ['Cannot read properties of undefined (reading "navigationMap")', true],
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME })));
    await settle();
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(appNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([Routes.home]);
  });
});
