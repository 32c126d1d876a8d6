/*
 * Runs DevelopmentDocumentStore against a scripted fetch: `answering` builds a store whose
 * requests are recorded and met with one fixed status and body. The cases go from the request
 * sent, through the missing token, to the answers that must make `setDocument` reject. No network
 * is touched, so a request or its absence can be read from `calls`.
 */
import { DevelopmentDocumentStore } from './development-store';

/**
 * A null token stays null, since a default parameter replaces only undefined; leaving it out signs
 * a driver in.
 */
function answering(status: number, body: string, token: string | null = 'driver-token-1') {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  // The base address ends in a slash, which the store strips before adding /documents, so the
  // expected address has a single slash there.
  return { store: new DevelopmentDocumentStore('http://127.0.0.1:8787/', async () => token, fetchImpl), calls };
}

const WRITTEN = JSON.stringify({ data: { collection: 'sessions', id: 'mine' } });

describe('DevelopmentDocumentStore', () => {
  it('replaces the document with a PUT of its fields and takes the echo as done', async () => {
    const { store, calls } = answering(200, JSON.stringify({ data: { collection: 'sessions', id: 'a b' } }));
    await store.setDocument('sessions', 'a b', { session_id: 'a b', locations: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('http://127.0.0.1:8787/documents/sessions/a%20b');
    expect(calls[0]!.init.method).toBe('PUT');
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ session_id: 'a b', locations: [] });
  });

  it("writes as the signed-in driver: the token in the Authorization header, never in the address", async () => {
    const { store, calls } = answering(200, WRITTEN);
    await store.setDocument('sessions', 'mine', {});
    expect((calls[0]!.init.headers as Record<string, string>).authorization).toBe('Bearer driver-token-1');
    expect(calls[0]!.url).not.toContain('driver-token-1');
  });

  it('with nobody signed in, asks nothing and fails, so the session waits for the next upload', async () => {
    // The canned answer would confirm this very write, so the rejection can come only from the
    // null token.
    const { store, calls } = answering(200, WRITTEN, null);
    await expect(store.setDocument('sessions', 'mine', {})).rejects.toThrow(/signed-in driver/);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['a 500', 500, ''],
    ['a 401 (the token no longer signs in)', 401, JSON.stringify({ message: 'Unauthenticated.' })],
    ["a 403 (another driver's document)", 403, JSON.stringify({ message: 'This document belongs to another driver.' })],
    ['an answer cut short', 200, '{"data": {"collection": '],
    ['an answer about another document', 200, JSON.stringify({ data: { collection: 'sessions', id: 'other' } })],
    ['an answer without the document', 200, JSON.stringify({ ok: true })],
  ])('fails on %s, so the session is not marked uploaded', async (_name, status, body) => {
    // The error statuses are refused before the body is read; the cut-short body fails in parsing,
    // and the last two rows parse but do not name sessions/mine.
    const { store } = answering(status, body);
    await expect(store.setDocument('sessions', 'mine', {})).rejects.toThrow();
  });
});
