import { DevelopmentDocumentStore } from './development-store';

function answering(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  return { store: new DevelopmentDocumentStore('http://127.0.0.1:8787/', fetchImpl), calls };
}

describe('DevelopmentDocumentStore', () => {
  it('replaces the document with a PUT of its fields and takes the echo as done', async () => {
    const { store, calls } = answering(200, JSON.stringify({ data: { collection: 'sessions', id: 'a b' } }));
    await store.setDocument('sessions', 'a b', { session_id: 'a b', locations: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('http://127.0.0.1:8787/documents/sessions/a%20b');
    expect(calls[0]!.init.method).toBe('PUT');
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ session_id: 'a b', locations: [] });
  });

  it.each([
    ['a 500', 500, ''],
    ['an answer cut short', 200, '{"data": {"collection": '],
    ['an answer about another document', 200, JSON.stringify({ data: { collection: 'sessions', id: 'other' } })],
    ['an answer without the document', 200, JSON.stringify({ ok: true })],
  ])('fails on %s, so the session is not marked uploaded', async (_name, status, body) => {
    const { store } = answering(status, body);
    await expect(store.setDocument('sessions', 'mine', {})).rejects.toThrow();
  });
});
