import type { PushListenerSession, PushMessage, PushMessageListener, PushMessaging } from './types';

export type { PushMessage, PushMessaging, PushPermissionRequest } from './types';

/** Where the page keeps its device id: the address its messages are sent to. */
export const DEVICE_ID_KEY = 'push_device_id';

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no push service here, so it stands in for one: the page's device id (kept
 * across reloads, registered with the backend like a phone's token) and the backend's
 * development stream, opened for the signed-in driver. The stream's code loads with the first
 * sign-in, never before the login form.
 */
export class DevelopmentPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushMessageListener>();
  private readonly launching: Promise<PushMessage | null>;
  private settleLaunching: ((message: PushMessage | null) => void) | null = null;
  private listening: { key: string; close: Promise<() => void> } | null = null;

  constructor(
    private readonly storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => window.localStorage,
    private readonly loadStream = () => import('./development-stream'),
  ) {
    this.launching = new Promise((resolve) => (this.settleLaunching = resolve));
  }

  // A page asks for the permission to show notifications when it shows them (local notifications).
  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    let id = this.storage().getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomDeviceId();
      this.storage().setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  // The stand-in shows no notification of its own, so none can bring the page to the front.
  onNotificationOpenedApp(): () => void {
    return () => undefined;
  }

  /**
   * What reached this device while no page listened counts as tapped to open the page: the
   * newest such message, from the first stream opened in this page.
   */
  getInitialMessage(): Promise<PushMessage | null> {
    return this.launching;
  }

  // A closed page runs nothing: its messages wait at the backend for the next page that listens.
  setBackgroundMessageHandler(): void {}

  listenAs(session: PushListenerSession | null): void {
    const key = session ? `${session.streamUrl} ${session.bearerToken}` : '';
    if ((this.listening?.key ?? '') === key) return;
    this.stopListening();
    if (!session) return;
    const close = Promise.all([this.loadStream(), this.getToken()]).then(([stream, deviceId]) =>
      stream.openPushStream({
        url: session.streamUrl,
        bearerToken: session.bearerToken,
        deviceId,
        onStored: (messages) => this.receiveStored(messages),
        onMessage: (message) => this.deliver(message),
      }),
    ).catch((error: unknown) => {
      console.warn(`[push] the development stream could not be opened: ${String(error)}`);
      return () => undefined;
    });
    this.listening = { key, close };
  }

  private stopListening(): void {
    const current = this.listening;
    this.listening = null;
    void current?.close.then((close) => close());
  }

  private receiveStored(messages: readonly PushMessage[]): void {
    const settle = this.settleLaunching;
    this.settleLaunching = null;
    const older = settle ? messages.slice(0, -1) : messages;
    for (const message of older) this.deliver(message);
    settle?.(messages.at(-1) ?? null);
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
}

export const pushMessaging: PushMessaging = new DevelopmentPushMessaging();
