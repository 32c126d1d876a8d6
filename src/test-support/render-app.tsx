import { act, render, screen } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';

import { ProviderScope } from '../core/registry/hooks';
import { ProviderContainer } from '../core/registry/provider-container';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../data/local/session-storage';
import { SessionEvents } from '../data/session/session-events';
import { FakeCredentialStore } from '../platform/credential-store/fake';
import { FakeDocumentsDirectory } from '../platform/documents-directory/fake';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { apiClientProvider, sessionEventsProvider, sessionStorageProvider } from '../presentation/providers/app-providers';
import { documentsDirectoryProvider } from '../presentation/providers/device-providers';
import { TrackingApp } from '../app/tracking-app';
import { stubbedClient, type StubAnswer } from './stub-adapter';

/**
 * Runs each test of the calling file on fake timers (the splash wait, heartbeats, animations)
 * with the app's debug lines kept off the console, and undoes both after it.
 */
export function onQuietFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export type Backend = StubAnswer[] | ((url: string, method: string) => StubAnswer | Promise<StubAnswer>);

/** The whole app against a scripted backend, with a stored session when `stored` gives one. */
export function renderApp(answers: Backend, stored: { token?: string; user?: string } = {}) {
  const secure = new FakeCredentialStore();
  const prefs = new FakePreferencesStore();
  if (stored.token) secure.entries.set(TOKEN_KEY, stored.token);
  if (stored.user) prefs.entries.set(USER_KEY, stored.user);
  const storage = new SessionStorage(secure, prefs);
  const events = new SessionEvents();
  const script = typeof answers === 'function' ? (config: InternalAxiosRequestConfig) => answers(config.url ?? '', (config.method ?? 'get').toUpperCase()) : answers;
  const { client, seen } = stubbedClient(script, { storage, events });
  const container = new ProviderContainer([
    [apiClientProvider, client],
    [sessionStorageProvider, storage],
    [sessionEventsProvider, events],
    // A fresh device per render: what one test left waiting to be sent is not the next one's.
    [documentsDirectoryProvider, new FakeDocumentsDirectory()],
  ]);
  render(
    <ProviderScope container={container}>
      <TrackingApp />
    </ProviderScope>,
  );
  return { seen, secure, prefs, client, container };
}

/** Waits out the splash screen (fake timers). */
export async function passSplash() {
  await screen.findByText('Viraduve Zivuvad');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(900);
  });
}
