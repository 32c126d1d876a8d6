import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderScope } from '../../core/registry/hooks';
import { ProviderContainer } from '../../core/registry/provider-container';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../../data/local/session-storage';
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { apiClientProvider, sessionStorageProvider } from '../../presentation/providers/app-providers';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { TrackingApp } from '../../tracking-app';

const DRIVER = { token: 'tok', user: { id: 1, name: 'Ann Driver' }, is_online: false };

function renderApp(answers: StubAnswer[] | ((url: string) => StubAnswer | Promise<StubAnswer>), stored: Record<string, string> = {}) {
  const { client, seen } = stubbedClient(typeof answers === 'function' ? (config) => answers(config.url ?? '') : answers);
  const secure = new FakeCredentialStore();
  const prefs = new FakePreferencesStore();
  if (stored.token) secure.entries.set(TOKEN_KEY, stored.token);
  if (stored.user) prefs.entries.set(USER_KEY, stored.user);
  const container = new ProviderContainer([
    [apiClientProvider, client],
    [sessionStorageProvider, new SessionStorage(secure, prefs)],
  ]);
  render(
    <ProviderScope container={container}>
      <TrackingApp />
    </ProviderScope>,
  );
  return { seen, secure, client };
}

async function passSplash() {
  await screen.findByText('Viraduve Zivuvad');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(900);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-in flow', () => {
  it('without a stored session shows the login form after the splash', async () => {
    renderApp([{ status: 200 }]);
    await passSplash();
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('reports invalid fields under them and sends nothing', async () => {
    const { seen } = renderApp([{ status: 200 }]);
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'not-an-email');
    fireEvent.changeText(screen.getByLabelText('Password'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('cannot be pressed again while signing in, then lands on home', async () => {
    let answer: (a: StubAnswer) => void = () => undefined;
    const { seen, secure } = renderApp(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), ' ann@velloway.test ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(async () => undefined);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.data).toEqual({ login: ' ann@velloway.test ', password: 'secret1', role: 'delivery_boy' });

    await act(async () => answer({ status: 200, data: DRIVER }));
    expect(await screen.findByText('Signed in as Ann Driver')).toBeTruthy();
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok');
  });

  it('shows the server message in a snack bar and keeps what was typed', async () => {
    renderApp([{ status: 422, data: { message: 'These credentials do not match our records.' } }]);
    await passSplash();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ann@velloway.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@velloway.test');
  });

  it('restores a stored session to home and registers nothing without a push token', async () => {
    const { client, seen } = renderApp([{ status: 200 }], { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' });
    await passSplash();
    expect(await screen.findByText('Signed in as Bo')).toBeTruthy();
    expect(client.currentToken).toBe('stored');
    // Home asks for the pending orders with the restored token; no push token is registered.
    expect(seen.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['http://backend.test/api/orders/pending', 'Bearer stored'],
    ]);
  });
});
