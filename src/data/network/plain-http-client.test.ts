/*
 * Runs PlainHttpClient on hand-written adapters in place of the network and checks its parsing,
 * its failures and its closing. The adapters either answer through a shared helper or hang until
 * the request is aborted.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { PlainHttpClient } from './plain-http-client';

/**
 * The adapter decides itself what counts as a failure: here a status of 300 or more throws, as
 * axios's own transports would reject it.
 */
const answer = (config: InternalAxiosRequestConfig, status: number, data: string) => {
  const response = { data, status, statusText: '', headers: {}, config };
  if (status >= 300) throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
  return response;
};

describe('PlainHttpClient', () => {
  it('sends the query and parses a JSON body whatever its type', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = new PlainHttpClient(async (config) => {
      seen.push(config);
      // The answer has no content type, so the object expected below can come only from the client
      // parsing the text itself.
      return answer(config, 200, '{"routes":[]}');
    });
    expect(await client.getJson('http://maps.test/maps/api/directions/json', { origin: '1.0,2.0', mode: 'two_wheeler' })).toEqual({ routes: [] });
    expect(seen[0]!.url).toBe('http://maps.test/maps/api/directions/json');
    expect(seen[0]!.params).toEqual({ origin: '1.0,2.0', mode: 'two_wheeler' });
    expect(seen[0]!.headers.Authorization).toBeUndefined();
  });

  // The first case is rejected by the adapter; the second arrives with status 200 and fails in
  // JSON.parse.
  it.each([
    ['an error status', (config: InternalAxiosRequestConfig) => answer(config, 500, '{"message":"down"}')],
    ['a body that is no JSON', (config: InternalAxiosRequestConfig) => answer(config, 200, '{"routes": [')],
  ])('fails on %s', async (_case, adapter) => {
    const client = new PlainHttpClient(async (config) => adapter(config));
    await expect(client.getJson('http://maps.test/x', {})).rejects.toBeTruthy();
  });

  it('closing cuts a request in flight short and refuses new ones', async () => {
    // This request never gets an answer and ends only through its abort signal. The client must
    // replace the resulting error with its own message about being closed.
    const adapter: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('aborted'))));
    const client = new PlainHttpClient(adapter);
    const inFlight = client.getJson('http://maps.test/x', {});
    client.close();
    await expect(inFlight).rejects.toThrow('The HTTP client was closed');
    await expect(client.getJson('http://maps.test/x', {})).rejects.toThrow('The HTTP client was closed');
  });
});
