/*
 * Tests the server-sent event stream that stands in for push messages in development, first over
 * real HTTP and then on the hub object alone. Most HTTP tests share one app, which before each
 * test is reset and given a fresh token and a registered device, kept in module variables. A
 * message goes in through a test route and comes out either on open streams as 'message' or, when
 * none listens, in the 'stored' event that opens the next stream. The helper that reads a stream
 * lets a test wait for a number of events and tells the server's ending apart from the test's own
 * closing.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_STREAMS_PER_DRIVER, PushHub } from '../src/push/push-hub.ts';
import { call, DEMO_DRIVER, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let base: string;
let token: string;
const DEVICE = 'browser-device-0001';

// The stream tests need a real socket for fetch, while the other requests go through inject. Port
// 0 lets the system pick a free port, so base can be known only after listening.
before(async () => {
  app = await startApp();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  base = `http://127.0.0.1:${address.port}`;
});
after(() => app.close());

// The order matters: the reset wipes tokens and devices, so signing in and registering must come
// after it. It also empties the request log and the waiting messages.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  token = await signIn(app);
  await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: DEVICE });
});

const send = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/push/send', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });

/** Opens the stream and collects its events until `count` have arrived. */
async function openStream(bearer = token, device = DEVICE) {
  const abort = new AbortController();
  const response = await fetch(`${base}/push/stream`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json', origin: 'http://localhost:8081' },
    body: JSON.stringify({ fcm_token: device }),
    signal: abort.signal,
  });
  const events: { event: string; data: unknown }[] = [];
  let text = '';
  const waiters: (() => void)[] = [];
  // Runs in the background, so openStream returns as soon as the headers are in and the status can
  // be checked first. An abort lands in the catch, which waits forever: were this promise to
  // settle, the test's own close would pass for the server's.
  const reading = (async () => {
    // A refused request leaves its body unread here, so the test can still read the JSON error
    // from it.
    if (!response.ok) return;
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // With stream: true the decoder keeps back a character cut in two by a chunk border until
        // the rest arrives.
        text += decoder.decode(value, { stream: true });
        let end;
        // A chunk may carry several events or part of one. From 'event: stored\ndata: []\n\nevent:
        // mes' one block is taken, and 'event: mes' stays in text for the next chunk.
        while ((end = text.indexOf('\n\n')) !== -1) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (name && data) events.push({ event: name, data: JSON.parse(data) });
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // closed by the test
      await new Promise(() => {});
    }
  })();
  let ended = false;
  const until = async (count: number) => {
    // A wake-up only means something changed, so the count is checked again. If the server ends
    // the stream first, fewer than count events come back. After the test's own close, ended stays
    // false, so a wait for events still to come would hang.
    while (events.length < count && !ended) await new Promise<void>((resolve) => waiters.push(resolve));
    return events;
  };
  // Resolves once the server has ended the stream (not when the test closes it).
  const serverEnded = new Promise<void>((resolveEnd) => {
    reading.then(() => {
      ended = true;
      // A stream that ends early must wake its waiters too, or until would hang on events that
      // never come.
      waiters.splice(0).forEach((wake) => wake());
      resolveEnd();
    });
  });
  return { response, until, serverEnded, close: () => abort.abort() };
}

// A stream that never ends would hold the run: the suite fails instead.
describe('development push channel', { timeout: 60_000 }, () => {
  test('a message sent while the device listens arrives at once, with notification and data as sent', async () => {
    const stream = await openStream();
    assert.equal(stream.response.status, 200);
    assert.match(stream.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(stream.response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The 'stored' event is the first thing on a stream. Waiting for it makes sure the device is
    // listening before the send, so the delivery is 'live'.
    await stream.until(1);
    const sent = await send({ login: DEMO_DRIVER.login, notification: { title: 'New order' }, data: { order_id: '42', body: 'Pickup' } });
    assert.equal(sent.statusCode, 201);
    assert.equal(sent.json().delivery, 'live');
    const events = await stream.until(2);
    stream.close();
    assert.deepEqual(events, [
      { event: 'stored', data: [] },
      {
        event: 'message',
        data: { message_id: sent.json().message_id, notification: { title: 'New order', body: null }, data: { order_id: '42', body: 'Pickup' } },
      },
    ]);
  });

  test('messages sent while nothing listens wait for the next stream, once, oldest first', async () => {
    for (const id of ['m-1', 'm-2']) {
      const sent = await send({ login: DEMO_DRIVER.login, message_id: id, data: { title: id } });
      assert.equal(sent.json().delivery, 'stored');
    }
    const first = await openStream();
    const [stored] = await first.until(1);
    first.close();
    assert.equal(stored?.event, 'stored');
    assert.deepEqual(
      (stored!.data as { message_id: string }[]).map((m) => m.message_id),
      ['m-1', 'm-2'],
    );
    const second = await openStream();
    assert.deepEqual((await second.until(1))[0], { event: 'stored', data: [] });
    second.close();
  });

  test('a reset forgets waiting messages', async () => {
    await send({ login: DEMO_DRIVER.login, data: { title: 'old' } });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset has also ended the token and the registration made before the test, so both are
    // made again.
    token = await signIn(app);
    await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: DEVICE });
    const stream = await openStream();
    assert.deepEqual((await stream.until(1))[0], { event: 'stored', data: [] });
    stream.close();
  });

  test('the stream is for signed-in drivers with a device id only', async () => {
    const unsigned = await openStream('not-a-token');
    assert.equal(unsigned.response.status, 401);
    const noDevice = await openStream(token, '');
    assert.equal(noDevice.response.status, 422);
  });

  // The statuses tell the cases apart: 404 for a login nobody has, 409 for a driver who exists but
  // has no device, 422 for a malformed payload, where even the number 42 is refused as a data
  // value.
  for (const [name, payload, status] of [
    ['an unknown driver', { login: 'nobody@example.com', data: { title: 'x' } }, 404],
    ['a driver without a registered device', { login: SECOND_DRIVER.login, data: { title: 'x' } }, 409],
    ['a data value that is not a text', { login: DEMO_DRIVER.login, data: { order_id: 42 } }, 422],
    ['a notification that is not an object', { login: DEMO_DRIVER.login, notification: 'hi' }, 422],
    ['no login', { data: { title: 'x' } }, 422],
  ] as const) {
    test(`sending refuses ${name}`, async () => {
      assert.equal((await send(payload)).statusCode, status);
    });
  }

  test('the request log shows that a push token was registered, never the token', async () => {
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json() as { path: string; body?: unknown }[];
    const registrations = log.filter((entry) => entry.path === '/api/auth/fcm-token');
    // Exactly one entry: the registration before each test, made after the reset emptied the log.
    assert.deepEqual(registrations.map((entry) => entry.body), [{ fcm_token: '[hidden]' }]);
    assert.ok(!JSON.stringify(log).includes(DEVICE));
  });

  test("a stream is the signed-in driver's own: another driver hears nothing of it, with or without the device id", async () => {
    await send({ login: DEMO_DRIVER.login, message_id: 'kept-for-a' });
    const second = await signIn(app, SECOND_DRIVER);
    const unregistered = await openStream(second, DEVICE);
    assert.equal(unregistered.response.status, 409, 'a device id the driver did not register');

    // The second driver signs in on the same device and registers its id too.
    await call(app, second, 'POST', '/api/auth/fcm-token', { fcm_token: DEVICE });
    const secondStream = await openStream(second, DEVICE);
    assert.equal(secondStream.response.status, 200);
    assert.deepEqual((await secondStream.until(1))[0], { event: 'stored', data: [] });
    // Opened after the second driver registered the same id, so it shows that the first driver's
    // registration and waiting message both survive that.
    const own = await openStream();
    assert.deepEqual(
      ((await own.until(1))[0]?.data as { message_id: string }[]).map((m) => m.message_id),
      ['kept-for-a'],
    );
    assert.equal((await send({ login: DEMO_DRIVER.login, message_id: 'live-for-a' })).json().delivery, 'live');
    assert.equal((await send({ login: SECOND_DRIVER.login, message_id: 'live-for-b' })).json().delivery, 'live');
    // Waiting for two events and dropping the first leaves the live messages, as the first is the
    // 'stored' one.
    const ids = async (stream: Awaited<ReturnType<typeof openStream>>) =>
      (await stream.until(2)).slice(1).map((event) => (event.data as { message_id: string }).message_id);
    assert.deepEqual(await ids(own), ['live-for-a']);
    assert.deepEqual(await ids(secondStream), ['live-for-b']);
    own.close();
    secondStream.close();
  });

  // The ends are functions because token is still unset when this table is built; it is read when
  // the test runs.
  for (const [name, end] of [
    ['signs out', () => call(app, token, 'POST', '/api/auth/logout')],
    ["has its tokens revoked", () => app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: DEMO_DRIVER.login } })],
  ] as const) {
    test(`a driver's streams close when the driver ${name}`, async () => {
      const other = await signIn(app, SECOND_DRIVER);
      await call(app, other, 'POST', '/api/auth/fcm-token', { fcm_token: 'second-device' });
      // Two streams on one device with one token must both end, while the other driver's is the
      // control.
      const [first, again, others] = [await openStream(), await openStream(), await openStream(other, 'second-device')];
      await Promise.all([first.until(1), again.until(1), others.until(1)]);
      assert.equal((await end()).statusCode, 200);
      await Promise.all([first.serverEnded, again.serverEnded]);
      assert.equal((await send({ login: SECOND_DRIVER.login, message_id: 'still-heard' })).json().delivery, 'live');
      assert.equal(((await others.until(2))[1]?.data as { message_id: string }).message_id, 'still-heard');
      others.close();
    });
  }

  test('a driver has at most five streams at once', async () => {
    const streams = [];
    for (let i = 0; i < 5; i++) {
      const stream = await openStream();
      assert.equal(stream.response.status, 200);
      await stream.until(1);
      streams.push(stream);
    }
    const sixth = await openStream();
    assert.equal(sixth.response.status, 429);
    assert.equal(typeof ((await sixth.response.json()) as { message: unknown }).message, 'string');
    streams.pop()!.close();
    // The server notices the closed one a moment later.
    let next = await openStream();
    // Closing reaches the server with a delay, so a 429 is retried up to 50 times, 20 ms apart:
    // about a second of pauses at most.
    for (let tries = 0; next.response.status === 429 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      next = await openStream();
    }
    assert.equal(next.response.status, 200);
    for (const stream of [...streams, next]) stream.close();
  });

  // Registration and the stream read a device id alike: code points, never UTF-16 units; no lone surrogate.
  for (const [name, device, status] of [
    ['4096 characters outside the basic plane', '😀'.repeat(4096), 200],
    ['4097 characters', 'd'.repeat(4097), 422],
    ['a lone surrogate', 'device-\ud800', 422],
    ['only spaces', '   ', 422],
  ] as const) {
    test(`a device id of ${name} is ${status === 200 ? 'taken' : 'refused'} alike at registration and on the stream`, async () => {
      // Each 😀 is two UTF-16 units, so 4096 of them have a length of 8192 and are still taken,
      // while 4097 plain letters are refused.
      const registered = await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: device });
      const stream = await openStream(token, device);
      assert.deepEqual([registered.statusCode, stream.response.status], [status, status]);
      // Read just for refusals: on a 200 the body is locked by the reader in openStream.
      if (status === 422) assert.ok(((await stream.response.json()) as { errors: { fcm_token: string[] } }).errors.fcm_token.length > 0);
      stream.close();
    });
  }

  test('the device switch tells whether the driver registered a device and listens on it', async () => {
    const state = async () => (await app.inject({ method: 'GET', url: `/__test/push/devices/${DEMO_DRIVER.login}` })).json();
    assert.deepEqual(await state(), { registered: true, listening: false });
    const stream = await openStream();
    await stream.until(1);
    assert.deepEqual(await state(), { registered: true, listening: true });
    stream.close();
  });
});

test('a production server has no push stand-in', async () => {
  // A separate app, because the mode is given when it starts; the finally closes it even when an
  // assertion fails, or it would outlive the test.
  const production = await startApp('production', ':memory:', { demoAccounts: undefined });
  try {
    assert.equal((await production.inject({ method: 'POST', url: '/push/stream' })).statusCode, 404);
    assert.equal((await production.inject({ method: 'POST', url: '/__test/push/send' })).statusCode, 404);
  } finally {
    await production.close();
  }
});

describe('the push hub', () => {
  const owner = (driverId: number, tokenHash = `token-of-${driverId}`) => ({ driverId, tokenHash });
  const message = (id: string) => ({ message_id: id, notification: null, data: {} });
  function listen(hub: PushHub, who = owner(1), device = 'device-a') {
    const heard: string[] = [];
    let ended = false;
    const opened = hub.listen(who, device, (m) => heard.push(m.message_id), () => (ended = true));
    return { opened, heard, ended: () => ended };
  }

  test('a stream told of its close twice (its answer and its socket) counts down once: the cap of five holds', () => {
    const hub = new PushHub();
    const streams = Array.from({ length: MAX_STREAMS_PER_DRIVER }, () => listen(hub));
    assert.equal(listen(hub).opened, 'too many');
    const first = streams[0]!.opened;
    assert.notEqual(first, 'too many');
    if (first !== 'too many') {
      first.close();
      first.close();
    }
    // Five were open and one closed, which leaves four: one more fits and the next is refused. Had
    // the second close counted, three would be left and both would fit.
    assert.notEqual(listen(hub).opened, 'too many');
    assert.equal(listen(hub).opened, 'too many');
    assert.notEqual(listen(hub, owner(2)).opened, 'too many', "another driver's cap is its own");
  });

  test('one of two streams of a device closing leaves the other hearing', () => {
    const hub = new PushHub();
    const [a, b] = [listen(hub), listen(hub)];
    if (a.opened !== 'too many') a.opened.close();
    assert.equal(hub.send(1, 'device-a', message('m-1')), 'live');
    assert.deepEqual([a.heard, b.heard], [[], ['m-1']]);
    assert.equal(hub.isListening(1, 'device-a'), true);
  });

  test("a token that stops signing in ends its own streams at once and frees their places, and no other's", () => {
    const hub = new PushHub();
    const ending = [listen(hub, owner(1, 'old')), listen(hub, owner(1, 'old'), 'device-b')];
    const kept = [listen(hub, owner(1, 'new')), listen(hub, owner(2, 'old-of-2'))];
    hub.endStreamsOf('old');
    assert.deepEqual([...ending, ...kept].map((s) => s.ended()), [true, true, false, false]);
    assert.equal(hub.isListening(1, 'device-b'), false);
    assert.equal(hub.send(1, 'device-a', message('m-1')), 'live');
    assert.deepEqual(kept[0]!.heard, ['m-1']);
    // The 'new' stream still counts, so four more fit, numbered 2 to 5. Were the two ended streams
    // still holding places, the third of these would be refused.
    for (let i = 0; i < MAX_STREAMS_PER_DRIVER - 1; i++) assert.notEqual(listen(hub).opened, 'too many', `stream ${i + 2}`);
  });
});

describe('a push stream whose token stops signing in', { timeout: 60_000 }, () => {
  const devices = async () => (await app.inject({ method: 'GET', url: `/__test/push/devices/${DEMO_DRIVER.login}` })).json();

  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = await signIn(app);
    await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: DEVICE });
  });

  for (const [name, end] of [
    ['its driver signs out', () => call(app, token, 'POST', '/api/auth/logout')],
    ['later sign-ins drop the token', async () => {
      // Together with the token that holds the stream these make eleven sign-ins, which is enough
      // to push out the oldest.
      for (let i = 0; i < 10; i++) await signIn(app);
    }],
    ['a reset wipes the database', () => app.inject({ method: 'POST', url: '/__test/reset' })],
  ] as const) {
    test(`ends at once when ${name}: nothing listens the moment the answer is in`, async () => {
      const stream = await openStream();
      await stream.until(1);
      // Without this check the later false could come from a stream that never got registered.
      assert.equal((await devices()).listening, true);
      await end();
      // After a reset the driver has registered no device, so the switch cannot tell: the stream's end shows it.
      if (name !== 'a reset wipes the database') assert.equal((await devices()).listening, false);
      // The switch tells about the hub; this waits for the connection itself to be closed, and the
      // suite's timeout fails it if that never comes.
      await stream.serverEnded;
    });
  }

  test('that reaches its age ends at the next keep-alive', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    // The clock is moved by hand but the keep-alive runs on real time, every 50 ms, so a minute of
    // token age passes in a moment.
    const aging = await startApp('test', ':memory:', { clock: () => now, pushKeepAliveMs: 50, tokens: { lifetimeMs: 60_000, maxPerDriver: 10 } });
    try {
      await aging.listen({ port: 0, host: '127.0.0.1' });
      const address = aging.server.address();
      if (typeof address !== 'object' || address === null) throw new Error('not listening');
      const bearer = await signIn(aging);
      await call(aging, bearer, 'POST', '/api/auth/fcm-token', { fcm_token: DEVICE });
      const response = await fetch(`http://127.0.0.1:${address.port}/push/stream`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fcm_token: DEVICE }),
      });
      assert.equal(response.status, 200);
      // Moved once the stream is open, since the token must still be good at the request. An age
      // equal to the lifetime of 60,000 ms already counts as too old.
      now += 60_000;
      // Read to the end: the server closes the stream once it finds the token too old.
      await response.text();
      const state = (await aging.inject({ method: 'GET', url: `/__test/push/devices/${DEMO_DRIVER.login}` })).json();
      assert.equal(state.listening, false);
    } finally {
      await aging.close();
    }
  });
});
