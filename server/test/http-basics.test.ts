/*
 * Pins down what the server does with a request regardless of its business meaning: CORS, body
 * size and nesting limits, response headers, unroutable URLs, connection limits and timeouts. The
 * first groups share one app and one token and go through app.inject, which skips the network;
 * nothing resets that app, so changes made by one test stay for the next. The later groups need
 * Node's own HTTP parser, sockets and timers, so they start separate servers on a free port and
 * close them again. Tables of cases are built while the tests are being declared, before any hook
 * has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { call, loginBody, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startApp();
  token = await signIn(app);
});
after(() => app.close());

describe('CORS', () => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/orders/pending',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
    test(`lets the local page ${origin} call with a bearer token`, async () => {
      const response = await preflight(origin);
      // The grant must repeat the caller's origin exactly. The first two origins have different
      // hosts and ports and the third has no port, so a single fixed value could not satisfy all
      // three.
      assert.equal(response.headers['access-control-allow-origin'], origin);
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      assert.match(allowed, /authorization/);
      assert.match(allowed, /content-type/);
      for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
        assert.match(String(response.headers['access-control-allow-methods']), new RegExp(method));
      }
    });
  }

  // The last two begin with the text of a local origin, so a check that compared only the start of
  // the string would let them in.
  for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'http://127.0.0.1.nip.io:8081']) {
    test(`gives no CORS grant to ${origin}`, async () => {
      const response = await preflight(origin);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });
  }

  // An OPTIONS that is no preflight, or a preflight refused, is answered as every other error is.
  const notPreflights: { name: string; url: string; headers: Record<string, string>; status: number; grant: string | undefined }[] = [
    { name: 'without any preflight header', url: '/api/orders/pending', headers: {}, status: 400, grant: undefined },
    { name: 'with an Origin only', url: '/api/orders/pending', headers: { origin: 'http://localhost:8081' }, status: 400, grant: 'http://localhost:8081' },
    { name: 'with the method asked for only', url: '/api/auth/login', headers: { 'access-control-request-method': 'POST' }, status: 400, grant: undefined },
    { name: 'outside the API', url: '/maps/api/geocode/json', headers: {}, status: 400, grant: undefined },
    { name: 'from another site', url: '/api/orders/pending', headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' }, status: 404, grant: undefined },
  ];

  for (const { name, url, headers, status, grant } of notPreflights) {
    test(`an OPTIONS ${name} answers ${status} with { message }, JSON, nosniff and no-store`, async () => {
      // The grant does not depend on success: the case with a local Origin gets it along with its
      // 400, so a page can read the error message. An undefined grant means the header must be
      // absent, not empty.
      const response = await app.inject({ method: 'OPTIONS', url, headers });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(Object.keys(response.json()), ['message']);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['access-control-allow-origin'], grant);
    });
  }
});

describe('request bodies', () => {
  test('a body-less POST with a JSON content type is fine', async () => {
    // A JSON content type with no payload is a pair that Fastify's stock JSON parser answers with
    // 400, so this call depends on the server treating an empty body as acceptable.
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/delivery-boys/update/toggle-status',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
  });

  test('broken JSON answers 400 with a message', async () => {
    // The payload is a string and goes out as it stands. An object would be serialised first and
    // could never be broken JSON.
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"login": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().message, 'string');
  });

  test('a body whose bytes are not UTF-8 answers 400, not a password with U+FFFD in it', async () => {
    // Built from buffers because a string would be encoded to valid UTF-8 on the way out. The byte
    // 0xff occurs in no UTF-8 text, and it sits inside the password's quotes, so after lenient
    // decoding the JSON would still parse and the sign-in would be judged on a changed password.
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from('{"login": "driver@velloway.test", "password": "velloway'), Buffer.from([0xff]), Buffer.from('", "role": "delivery_boy"}')]),
    });
    assert.equal(response.statusCode, 400);
    assert.match(response.json().message, /UTF-8/);
  });

  test('an unknown path answers 404 with a message', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(response.statusCode, 404);
    assert.equal(typeof response.json().message, 'string');
  });
});

describe('body limits', () => {
  // Each call's largest body by its own rules (four-byte characters throughout) is taken; a byte
  // past the call's limit is refused before it is read.
  const astral = (count: number) => '😀'.repeat(count);
  // The status shows that the body was read, not that it was accepted: 422 means it got as far as
  // validation. For the sign-in, the two texts take 255 * 4 = 1,020 and 1,024 * 4 = 4,096 bytes,
  // and with the rest of the JSON come to 5,223 of the 6,144 allowed. The push token needs 16,400
  // of 17,408. Raising a field's maximum length means checking the limit here as well.
  const largest: { call: 'POST' | 'PATCH'; url: string; body: Record<string, unknown>; status: number; limit: number }[] = [
    { call: 'POST', url: '/api/auth/login', body: { login: astral(255), password: astral(1024), role: 'delivery_boy', device_key: 'A'.repeat(43) }, status: 422, limit: 6 * 1024 },
    { call: 'POST', url: '/api/tracking/update-location', body: { lat: `0.${'1'.repeat(62)}`, lng: `0.${'1'.repeat(62)}` }, status: 200, limit: 1024 },
    { call: 'POST', url: '/api/fuel-logs', body: { fuel_type: 'electric', quantity_liters: `9.${'9'.repeat(62)}`, amount_paid: `9.${'9'.repeat(62)}`, notes: astral(1000) }, status: 201, limit: 6 * 1024 },
    { call: 'POST', url: '/api/auth/fcm-token', body: { fcm_token: astral(4096) }, status: 200, limit: 17 * 1024 },
    { call: 'PATCH', url: '/api/orders/1/status', body: { status: 'in_warehouse' }, status: 422, limit: 1024 },
    { call: 'PATCH', url: '/api/delivery-boys/update/toggle-status', body: {}, status: 200, limit: 1024 },
  ];

  for (const { call: method, url, body, status, limit } of largest) {
    test(`${method} ${url} takes its largest body, and refuses one past ${limit} bytes with 413`, async () => {
      const text = JSON.stringify(body);
      // Sizes are counted in bytes, not in string length, which is half as much for these
      // characters. The check also keeps the repeat count below from going negative, which would
      // throw.
      assert.ok(Buffer.byteLength(text) <= limit, `${Buffer.byteLength(text)} bytes`);
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      assert.equal((await app.inject({ method, url, headers, payload: text })).statusCode, status);
      // Padding fills the gap up to the limit, and the extra key and its punctuation carry the
      // body over it. For the empty body with a limit of 1,024, that is 1,022 letters plus the 14
      // bytes of {"padding":""}, 1,036 in all; the other bodies land 13 bytes over.
      const over = JSON.stringify({ ...body, padding: 'p'.repeat(limit - Buffer.byteLength(text)) });
      const refused = await app.inject({ method, url, headers, payload: over });
      assert.equal(refused.statusCode, 413);
      assert.deepEqual(refused.json(), { message: 'The request body is larger than this call takes.' });
    });
  }

  test('a text body is held to the same limit as a JSON one', async () => {
    // Exactly one byte past the sign-in limit of 6,144. The size has to be judged whatever the
    // content type, so the answer is 413 and not a complaint about the type.
    const response = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'x'.repeat(6 * 1024 + 1) });
    assert.equal(response.statusCode, 413);
  });

  // A depth of 3 gives [[[]]]; the result is valid JSON at every depth of 1 or more, so a 400 can
  // only be about the nesting.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The boundary is 100 levels read, 101 refused. The 3,000 lists take 6,000 bytes, still under
  // the sign-in's 6,144, so it is the depth and not the size that refuses them. The text case
  // repeats a brace, a quote and a backslash, which JSON writes with escapes: a depth counter that
  // misread an escaped quote would lose track of where the text ends and start counting its
  // brackets.
  const nestings: { name: string; url: string; payload: string; status: number }[] = [
    { name: 'a sign-in of nested lists, 100 deep, is read (and refused for what it is)', url: '/api/auth/login', payload: nested(100), status: 422 },
    { name: 'a sign-in of nested lists, 101 deep, is refused unread', url: '/api/auth/login', payload: nested(101), status: 400 },
    { name: 'a sign-in of 3,000 nested lists is refused unread', url: '/api/auth/login', payload: nested(3000), status: 400 },
    { name: 'brackets inside a text do not count', url: '/api/auth/login', payload: JSON.stringify({ login: '['.repeat(200), password: '{"\\'.repeat(50), role: 'delivery_boy' }), status: 422 },
    { name: 'a fault whose body nests 100,000 deep is refused unread', url: '/__test/faults', payload: `{"path": "/api/orders/pending", "body": ${nested(100_000)}}`, status: 400 },
  ];

  for (const { name, url, payload, status } of nestings) {
    test(name, async () => {
      const response = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
      assert.equal(response.statusCode, status);
      // Broken JSON also answers 400, so the message is checked to tell the two apart. A 422 has
      // its own wording and is left alone.
      if (status === 400) assert.match(response.json().message, /more than 100 deep/);
    });
  }
});

describe('response headers', () => {
  // Each request is wrapped in a function because app and token are still unset when this table is
  // built; they are read when the test runs. A false private flag means that no-store is not
  // checked, not that it must be absent.
  const answers: { name: string; send: () => Promise<LightMyRequestResponse>; private: boolean }[] = [
    { name: 'a sign-in', send: () => call(app, undefined, 'POST', '/api/auth/login', loginBody()), private: true },
    { name: 'a refused sign-in', send: () => call(app, undefined, 'POST', '/api/auth/login', {}), private: true },
    { name: 'an authenticated read', send: () => call(app, token, 'GET', '/api/orders/my'), private: true },
    { name: 'an authenticated write', send: () => call(app, token, 'POST', '/api/fuel-logs', { fuel_type: 'cng', quantity_liters: '1', amount_paid: '2' }), private: true },
    { name: 'a 401', send: () => call(app, undefined, 'GET', '/api/fuel-logs'), private: true },
    { name: 'an unknown path', send: () => app.inject({ method: 'GET', url: '/nothing' }), private: false },
    { name: 'a stand-in answer', send: () => app.inject({ method: 'GET', url: '/maps/api/geocode/json?latlng=1,1' }), private: false },
    { name: 'a test switch', send: () => app.inject({ method: 'GET', url: '/__test/faults' }), private: false },
    { name: 'a URL that does not decode', send: () => app.inject({ method: 'GET', url: '/api/orders/%zz/accept' }), private: false },
  ];

  // The field is renamed because private is a reserved word in strict mode and cannot name a
  // variable.
  for (const { name, send, private: isPrivate } of answers) {
    test(`${name} carries nosniff${isPrivate ? ' and no-store' : ''}`, async () => {
      const response = await send();
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      if (isPrivate) assert.equal(response.headers['cache-control'], 'no-store');
    });
  }
});

describe('URLs the router cannot take', () => {
  // Two kinds of failure: a path parameter of 101 characters, one more than Fastify's default
  // maximum of 100, and %zz, which is no valid percent escape. Both are refused while the URL is
  // being matched, before a route handler could run, yet the answer must have the same shape and
  // headers as any other error.
  const urls = [
    { url: `/api/orders/${'9'.repeat(101)}/accept`, method: 'POST', status: 414 },
    { url: '/api/orders/%zz/accept', method: 'POST', status: 400 },
    { url: '/api/fuel-logs/%zz', method: 'GET', status: 400 },
    { url: `/__test/drivers/${'d'.repeat(101)}`, method: 'GET', status: 414 },
  ] as const;

  for (const { url, method, status } of urls) {
    test(`${method} ${url.slice(0, 40)}… answers ${status} with { message } and CORS for a local page`, async () => {
      const origin = 'http://localhost:8081';
      const response = await app.inject({ method, url, headers: { origin } });
      assert.equal(response.statusCode, status);
      assert.deepEqual(Object.keys(response.json()), ['message']);
      assert.equal(response.headers['access-control-allow-origin'], origin);
    });
  }

  test('gives no CORS grant to another site', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/fuel-logs/%zz', headers: { origin: 'https://evil.example' } });
    assert.equal(response.statusCode, 400);
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});

/** Sends raw bytes on a new connection and reads until the server closes it. */
function rawExchange(base: string, request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // A reset may follow an answer that has already arrived. The error is ignored because close
    // comes after it, and the close handler decides from the text collected so far.
    socket.on('error', () => {});
    socket.on('close', () => {
      const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
      // With no status line the number is NaN and the promise is rejected. The resolve further
      // down still runs, but a settled promise ignores it.
      if (Number.isNaN(status)) reject(new Error(`no answer: ${JSON.stringify(answer.slice(0, 200))}`));
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      resolve({ status, headers, body });
    });
    // Ends the sending side once the request is written; the answer can still be read until the
    // server closes.
    socket.end(request);
  });
}

describe('requests Node refuses before the router', () => {
  let base: string;
  let server: FastifyInstance;
  before(async () => {
    server = await startApp();
    // Port 0 lets the system choose a free port, and the returned address carries the chosen one.
    base = await server.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  const local = 'http://localhost:8081';
  // The long URL has 17 * 1,024 = 17,408 letters in its query alone, past Node's default of 16 KiB
  // for the request head. In these cases no parsed request reaches the router, so the CORS grant
  // has to be worked out without one; the plain hello line has no Origin and therefore gets none.
  const cases = [
    { name: 'a URL over 16 KiB', request: `GET /api/orders/pending?q=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${local}\r\n\r\n`, status: 431, cors: local },
    { name: 'an unknown method', request: `BREW /api/orders/pending HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${local}\r\n\r\n`, status: 400, cors: local },
    { name: 'a request line that is not HTTP', request: 'hello\r\n\r\n', status: 400, cors: undefined },
    { name: 'an unknown method from another site', request: `BREW / HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://evil.example\r\n\r\n`, status: 400, cors: undefined },
  ];

  for (const { name, request, status, cors } of cases) {
    test(`${name} answers ${status} with { message }, nosniff and ${cors ? 'the CORS grant' : 'no CORS grant'}`, async () => {
      const answer = await rawExchange(base, request);
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['message']);
      assert.equal(typeof JSON.parse(answer.body).message, 'string');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['access-control-allow-origin'], cors);
      // The length must count bytes, since a client uses it to know where the body ends.
      assert.equal(answer.headers['content-length'], String(Buffer.byteLength(answer.body)));
    });
  }
});

// A connection the server keeps open would leave these waiting: they fail instead.
describe('open connections per client address', { timeout: 15_000 }, () => {
  /** A connection holding an unfinished request; resolves once it is open, or once the server closed it. */
  function hold(base: string, localAddress = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<boolean> }> {
    const { port } = new URL(base);
    return new Promise((resolve) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
      socket.on('error', () => {});
      let answered = false;
      socket.on('data', () => (answered = true));
      // Resolves to whether any data came before the close, which separates a silent drop from a
      // refusal with an answer. It stays pending for as long as the connection is open, so await
      // it only when a close is expected.
      const closed = new Promise<boolean>((resolveClosed) => socket.once('close', () => resolveClosed(answered)));
      socket.once('connect', () => {
        // The blank line that ends the headers is left out, so the server keeps waiting and the
        // connection keeps its place. Being connected proves nothing yet: the system completes the
        // handshake before the server can turn the client away, hence the 200 ms wait.
        socket.write('GET /maps/api/geocode/json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // Closed by the server at once, or still open a moment later.
        const timer = setTimeout(() => resolve({ socket, closed }), 200);
        void closed.then(() => {
          clearTimeout(timer);
          resolve({ socket, closed });
        });
      });
    });
  }

  async function served(base: string, localAddress = '127.0.0.1'): Promise<number> {
    const { port } = new URL(base);
    return new Promise((resolve) => {
      // Without an agent the request opens a connection of its own instead of reusing a pooled
      // one, so it counts against the limit as a new client connection would. A dropped connection
      // is reported as status 0.
      const req = request({ host: '127.0.0.1', port, localAddress, path: '/maps/api/geocode/json?latlng=1,1&key=k', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
      req.end();
    });
  }

  // The field fourth tells what happens to the connection opened after the held ones: the fourth
  // in the first case, but the sixth in the other two, which hold 5 to go well past the limit of
  // 3. The name loopback stands for a whole address range, so matching on literal addresses alone
  // would not be enough.
  const cases: { name: string; trustProxy: false | string[]; held: number; fourth: 'closed' | 'open' }[] = [
    { name: 'a client past its limit has its next connection closed at once', trustProxy: false, held: 3, fourth: 'closed' },
    { name: 'a trusted proxy, which carries every driver, is not limited', trustProxy: ['127.0.0.1'], held: 5, fourth: 'open' },
    { name: 'a range named for the proxies is not limited either', trustProxy: ['loopback'], held: 5, fourth: 'open' },
  ];

  for (const { name, trustProxy, held, fourth } of cases) {
    test(name, async () => {
      const server = await startApp('test', ':memory:', { connectionsPerAddress: 3, trustProxy });
      const sockets: Socket[] = [];
      try {
        const base = await server.listen({ port: 0, host: '127.0.0.1' });
        for (let i = 0; i < held; i++) sockets.push((await hold(base)).socket);
        // Checked before the next connection is tried, so a limit that struck too early fails here
        // and not in the result that follows.
        assert.deepEqual(sockets.map((socket) => socket.destroyed), Array<boolean>(held).fill(false));
        const next = await hold(base);
        sockets.push(next.socket);
        assert.equal(next.socket.destroyed, fourth === 'closed');
        if (fourth === 'closed') assert.equal(await next.closed, false, 'closed without an answer');
        assert.equal(await served(base, '127.0.0.2'), 200, 'another address is served');
      } finally {
        // The held requests never finish, so the sockets are destroyed first; otherwise closing
        // the server would wait for them.
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    });
  }

  test("a place freed by a closed connection is the client's again", async () => {
    const server = await startApp('test', ':memory:', { connectionsPerAddress: 2 });
    const sockets: Socket[] = [];
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      for (let i = 0; i < 2; i++) sockets.push((await hold(base)).socket);
      assert.equal(await served(base), 0, 'the third is refused');
      sockets.shift()!.destroy();
      // The server hears of the close a moment later.
      let status = 0;
      // Tries up to 50 times, 20 ms apart, so about a second of waiting at most, and stops at the
      // first 200. A refused try gives 0 and holds no place afterwards.
      for (let tries = 0; status !== 200 && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        status = await served(base);
      }
      assert.equal(status, 200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });
});

// A server that never cuts a connection would leave these waiting: they fail instead.
describe('timeouts', { timeout: 15_000 }, () => {
  /** Opens a raw connection, sends `head`, then one body byte every `dripMs` until the server closes it. */
  function trickle(base: string, head: string, dripMs: number, bytes: number): Promise<{ sent: number; answer: string }> {
    const { port } = new URL(base);
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let sent = 0;
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('error', () => {});
      socket.write(head);
      const timer = setInterval(() => {
        // Once all bytes are out the timer does nothing more, and the promise still waits for the
        // server to close. A server that answered but kept the connection open would therefore run
        // into the group's time limit.
        if (sent === bytes || socket.destroyed) return;
        socket.write('x');
        sent += 1;
      }, dripMs);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ sent, answer });
      });
    });
  }

  const slowLogin = (bytes: number) =>
    `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n`;

  test('a body that trickles in is cut off at the request timeout, though the connection never goes quiet', async () => {
    // Sending all 100 bytes at 50 ms each would take 5 seconds, far beyond the 300 ms allowed. A
    // byte every 50 ms also keeps the connection timeout from striking, so only the request
    // timeout can end this. Node looks for overdue requests at intervals, so the cut may come
    // somewhat later and the test asks only that it came before the last byte.
    const server = await startApp('test', ':memory:', { timeouts: { requestMs: 300, connectionMs: 5000 } });
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const { sent, answer } = await trickle(base, slowLogin(100), 50, 100);
      assert.ok(sent < 100, `all ${sent} bytes went through`);
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
      // The body starts 4 characters after the blank line's position, past the two line breaks
      // themselves.
      assert.deepEqual(Object.keys(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))), ['message']);
    } finally {
      await server.close();
    }
  });

  test('a connection that goes quiet is closed at the connection timeout', async () => {
    // The roles are reversed: the request timeout is too long to matter, and the first body byte
    // is due only after 60 seconds. The real proof is that trickle returns at all within the
    // group's 15 seconds; zero bytes sent shows that the silence was complete.
    const server = await startApp('test', ':memory:', { timeouts: { requestMs: 60_000, connectionMs: 300 } });
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const { sent } = await trickle(base, slowLogin(10), 60_000, 10);
      assert.equal(sent, 0);
    } finally {
      await server.close();
    }
  });

  test('an answer held back by a fault outlasts the request timeout', async () => {
    // The request timeout covers receiving the request, not answering it, so a delay of 600 ms
    // must survive a limit of 200 ms. The connection timeout does run while the answer is pending
    // and therefore has to be longer than the delay.
    const server = await startApp('test', ':memory:', { timeouts: { requestMs: 200, connectionMs: 5000 } });
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      // The fault is armed through inject and then met over the network; both reach the same app
      // instance, so they share its faults.
      await server.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/maps/api/geocode/json', delayMs: 600 } });
      const response = await fetch(`${base}/maps/api/geocode/json?latlng=1,1&key=k`);
      assert.equal(response.status, 200);
      assert.equal(((await response.json()) as { status: string }).status, 'OK');
    } finally {
      await server.close();
    }
  });

  test('by default a request must arrive in time, and a connection outlasts the longest fault delay', async () => {
    const server = await startApp();
    try {
      // In Node a request timeout of 0 means no limit at all, so the lower bound matters as much
      // as the upper one. The values are read from the underlying HTTP server, which needs no open
      // port for this.
      assert.ok(server.server.requestTimeout > 0 && server.server.requestTimeout <= 60_000, String(server.server.requestTimeout));
      assert.ok(server.server.timeout > 120_000, String(server.server.timeout));
    } finally {
      await server.close();
    }
  });
});
