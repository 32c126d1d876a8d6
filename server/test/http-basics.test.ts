import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signIn, startApp } from './support/app-fixture.ts';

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
      assert.equal(response.headers['access-control-allow-origin'], origin);
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      assert.match(allowed, /authorization/);
      assert.match(allowed, /content-type/);
      for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
        assert.match(String(response.headers['access-control-allow-methods']), new RegExp(method));
      }
    });
  }

  for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'http://127.0.0.1.nip.io:8081']) {
    test(`gives no CORS grant to ${origin}`, async () => {
      const response = await preflight(origin);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });
  }
});

describe('request bodies', () => {
  test('a body-less POST with a JSON content type is fine', async () => {
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/delivery-boys/update/toggle-status',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
  });

  test('broken JSON answers 400 with a message', async () => {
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
