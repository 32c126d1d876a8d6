/*
 * Plays a push channel in memory: the code under test registers listeners and a background
 * handler, while the test presets the token and first message and triggers listeners through
 * deliver and open. Permission requests and sessions are only logged in call order, so deliver
 * reaches the foreground listeners whatever session was set. The background handler is stored but
 * not called here; a test runs it itself.
 */
import type { PushListenerSession, PushMessage, PushMessageListener, PushMessaging, PushPermissionRequest } from './types';

/** A scripted push channel: tests deliver, open and launch with messages of their own. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly sessions: (PushListenerSession | null)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  initialMessageReads = 0;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.permissionRequests.push(request);
  }

  async getToken(): Promise<string | null> {
    // A set error wins over the token and stays set, so each call rejects until the test clears
    // it.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onMessage(listener: PushMessageListener): () => void {
    // Being a set, it holds a listener added twice only once, and either returned function removes
    // it.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not use up the message: a second read returns it again, and this count tells
    // the reads apart.
    this.initialMessageReads += 1;
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  listenAs(session: PushListenerSession | null): void {
    this.sessions.push(session);
  }

  /** A message arriving while the app is in front. */
  deliver(message: PushMessage): void {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who gets this message.
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A tap on the push service's own notification bringing the app to the front. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  get listenerCount(): number {
    // Falls back to 0 once every listener is removed; a function registered for both kinds counts
    // as two.
    return this.foreground.size + this.opened.size;
  }
}
