import type { PushMessage, PushNotificationBlock } from './types';

/** One event of a server-sent event stream. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/**
 * Cuts a server-sent event stream into events as its text arrives, in pieces of any size:
 * "event:" names an event, "data:" lines are joined by line breaks, a blank line ends it and
 * comment lines (":") keep the connection alive without meaning anything.
 */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  // A piece that ended in "\r" ended its line; a "\n" that starts the next piece belongs to it.
  private afterCarriageReturn = false;

  push(text: string): StreamEvent[] {
    if (text === '') return [];
    if (this.afterCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    this.afterCarriageReturn = false;
    this.buffer += text;
    const events: StreamEvent[] = [];
    let end = this.buffer.search(/\r\n|\r|\n/);
    while (end !== -1) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) this.afterCarriageReturn = true;
      this.buffer = this.buffer.slice(end + breakLength);
      const event = this.line(line);
      if (event) events.push(event);
      end = this.buffer.search(/\r\n|\r|\n/);
    }
    return events;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') {
      const event = this.data.length > 0 ? { event: this.event || 'message', data: this.data.join('\n') } : null;
      this.event = '';
      this.data = [];
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message of the stream, or null when it is not one (it is then skipped, never guessed at). */
export function readStreamMessage(json: unknown): PushMessage | null {
  if (!isObject(json)) return null;
  const { message_id: messageId, notification, data } = json;
  if (notification !== null && notification !== undefined && !isObject(notification)) return null;
  if (data !== undefined && !isObject(data)) return null;
  const entries = Object.entries(data ?? {});
  if (!entries.every(([, value]) => typeof value === 'string')) return null;
  const block: PushNotificationBlock | null = isObject(notification)
    ? {
        title: textOrNull(notification.title),
        body: textOrNull(notification.body),
        androidSmallIcon: textOrNull(notification.android_small_icon),
      }
    : null;
  return { messageId: textOrNull(messageId), notification: block, data: Object.fromEntries(entries) as Record<string, string> };
}

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

export interface PushStreamOptions {
  url: string;
  bearerToken: string;
  deviceId: string;
  /** What reached the device while it was not listening, oldest first; once per connection. */
  onStored: (messages: PushMessage[]) => void;
  onMessage: (message: PushMessage) => void;
  fetchImpl?: typeof fetch;
  /** Waits before each new attempt after a lost connection; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

const RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

// The driver's token is no longer good, or this backend has no stream (a production backend):
// trying again cannot help. A new sign-in opens a new stream.
const FINAL_STATUSES = new Set([401, 403, 404]);

/**
 * Listens to the backend's development push stream for this device until the result is called,
 * opening it again after a lost connection. The driver's token goes in the Authorization
 * header and the device id in the body, so neither is ever part of an address.
 */
export function openPushStream(options: PushStreamOptions): () => void {
  const { url, bearerToken, deviceId, onStored, onMessage } = options;
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const abort = new AbortController();
  let wake: (() => void) | null = null;
  // Failed attempts since the last connection that got through: a stream that ran for a while
  // and then dropped starts again from the shortest wait.
  let failures = 0;

  const dispatch = (event: StreamEvent) => {
    const json = parsed(event.data);
    if (event.event === 'stored' && Array.isArray(json)) {
      onStored(json.map(readStreamMessage).filter((message): message is PushMessage => message !== null));
    } else if (event.event === 'message') {
      const message = readStreamMessage(json);
      if (message) onMessage(message);
    }
  };

  const listenOnce = async (): Promise<'final' | 'lost'> => {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearerToken}`, 'Content-Type': 'application/json', Accept: 'text/event-stream' },
      body: JSON.stringify({ fcm_token: deviceId }),
      signal: abort.signal,
    });
    if (FINAL_STATUSES.has(response.status)) return 'final';
    if (!response.ok || !response.body) return 'lost';
    failures = 0;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'lost';
      for (const event of parser.push(decoder.decode(value, { stream: true }))) dispatch(event);
    }
  };

  void (async () => {
    while (!abort.signal.aborted) {
      try {
        if ((await listenOnce()) === 'final') return;
      } catch {
        // A dropped connection: try again below.
      }
      if (abort.signal.aborted) return;
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, delays[Math.min(failures, delays.length - 1)]);
      });
      failures += 1;
    }
  })();

  return () => {
    abort.abort();
    wake?.();
  };
}
