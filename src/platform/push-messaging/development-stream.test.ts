/*
 * Covers the development push stream from text to connection: cutting events, reading messages
 * from JSON, and opening the stream again after a loss. The connection tests pass in a scripted
 * fetch and feed stream text through the controllers it collects. Timers are faked, so a test has
 * to let time run with settle before it writes to a stream or counts calls.
 */
import { EventStreamParser, openPushStream, readStreamMessage } from './development-stream';
import type { PushMessage } from './types';

describe('EventStreamParser', () => {
  it('cuts events at blank lines whatever the pieces the text arrives in', () => {
    // Mixes all three line breaks, a comment, an event without a name (which becomes "message")
    // and one whose data spans two lines.
    const text = ': hello\r\nevent: stored\r\ndata: []\r\n\r\ndata: {"a":\ndata: 1}\n\nevent: message\rdata: x\r\r';
    const whole = new EventStreamParser().push(text);
    const parser = new EventStreamParser();
    // One character at a time splits every "\r\n" in two. If the "\n" then counted as a line of
    // its own, it would be a blank line right after "event: stored", the name would be lost and
    // the first event would come out as "message".
    const pieces = [...text].flatMap((char) => parser.push(char));
    expect(whole).toEqual([
      { event: 'stored', data: '[]' },
      { event: 'message', data: '{"a":\n1}' },
      { event: 'message', data: 'x' },
    ]);
    expect(pieces).toEqual(whole);
  });

  it('gives nothing for comments and events without data', () => {
    // The second event has a name but no data line, so its blank line yields nothing.
    expect(new EventStreamParser().push(': keep-alive\n\nevent: stored\n\n')).toEqual([]);
  });
});

describe('readStreamMessage', () => {
  it.each([
    [
      'a full message',
      { message_id: 'm', notification: { title: 'T', body: 'B', android_small_icon: 'ic' }, data: { order_id: '4' } },
      { messageId: 'm', notification: { title: 'T', body: 'B', androidSmallIcon: 'ic' }, data: { order_id: '4' } },
    ],
    ['data only', { data: { title: 'T' } }, { messageId: null, notification: null, data: { title: 'T' } }],
    ['a data value that is not a text', { data: { order_id: 4 } }, null],
    ['a notification that is not an object', { notification: 'T' }, null],
    ['a list', [], null],
    ['a text', 'hello', null],
  ])('reads %s', (_case, json, expected) => {
    expect(readStreamMessage(json)).toEqual(expected);
  });
});

/** A fetch whose answers are scripted; each streamed answer is fed by the test. */
function scriptedFetch(answers: ({ status: number } | 'stream' | 'drop')[]) {
  const calls: RequestInit[] = [];
  const feeds: ReadableStreamDefaultController<Uint8Array>[] = [];
  const fetchImpl = jest.fn(async (_url: unknown, init?: RequestInit) => {
    calls.push(init ?? {});
    // Answers are used in order and the last one repeats, so a list with only "drop" fails every
    // attempt.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    if (answer === 'stream') {
      // The controller is kept so the test decides when text arrives and when the stream ends;
      // write goes to the newest stream.
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void feeds.push(controller) });
      return new Response(body, { status: 200 });
    }
    return new Response(null, { status: answer.status });
  }) as unknown as typeof fetch;
  const write = (text: string) => feeds.at(-1)?.enqueue(new TextEncoder().encode(text));
  return { fetchImpl, calls, feeds, write };
}

// Fake timers: the retries wait on timers, and a busy machine must not decide the order of events.
const settle = () => jest.advanceTimersByTimeAsync(5);

/** A stream whose messages nobody reads: for the tests of its reconnecting. */
function openIgnoringMessages(net: ReturnType<typeof scriptedFetch>, retryDelaysMs: number[]) {
  return openPushStream({
    url: 'u',
    bearerToken: 't',
    deviceId: 'd',
    onStored: () => undefined,
    onMessage: () => undefined,
    fetchImpl: net.fetchImpl,
    retryDelaysMs,
  });
}

// The streams' own plumbing runs on the real queues.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('openPushStream', () => {
  it('sends the token in the header and the device id in the body, then hands over stored and live messages', async () => {
    const net = scriptedFetch(['stream']);
    const stored: PushMessage[][] = [];
    const live: PushMessage[] = [];
    const close = openPushStream({
      url: 'http://backend.test/push/stream',
      bearerToken: 'tok',
      deviceId: 'dev',
      onStored: (messages) => stored.push(messages),
      onMessage: (message) => live.push(message),
      fetchImpl: net.fetchImpl,
    });
    // The stream opens asynchronously. Until it has, there is no controller and write would drop
    // its text silently.
    await settle();
    // The second stored entry has a number as a data value, so readStreamMessage rejects it and
    // only "a" is handed over.
    net.write('event: stored\ndata: [{"message_id":"a","data":{}},{"data":{"x":1}}]\n\n');
    // The text that is not JSON parses to undefined and is skipped without ending the stream.
    net.write('event: message\ndata: {"message_id":"b","data":{"order_id":"42"}}\n\nevent: message\ndata: not json\n\n');
    await settle();
    close();
    expect(net.calls[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' }, body: '{"fcm_token":"dev"}' });
    expect(stored).toEqual([[{ messageId: 'a', notification: null, data: {} }]]);
    expect(live).toEqual([{ messageId: 'b', notification: null, data: { order_id: '42' } }]);
  });

  it('opens again after a dropped connection or a server error, and gives up on 401', async () => {
    const net = scriptedFetch(['drop', { status: 500 }, 'stream', { status: 401 }]);
    const close = openIgnoringMessages(net, [1]);
    // With a wait of 1 ms, the 5 ms are enough for the drop, the 500 and the third call, which
    // stays open as a stream.
    await settle();
    expect(net.calls).toHaveLength(3);
    // Ending the stream counts as a lost connection, so a fourth call follows. It gets 401, and
    // the further settle shows that no fifth is made.
    net.feeds.at(-1)?.close();
    await settle();
    await settle();
    expect(net.calls).toHaveLength(4);
    await settle();
    expect(net.calls).toHaveLength(4);
    close();
  });

  it('stops for good when closed, also while waiting to try again', async () => {
    const net = scriptedFetch(['drop']);
    const close = openIgnoringMessages(net, [20]);
    // Only 5 of the 20 ms have passed, so close falls within the wait; the next 50 ms would have
    // shown another attempt.
    await settle();
    close();
    await jest.advanceTimersByTimeAsync(50);
    expect(net.calls).toHaveLength(1);
  });
});
