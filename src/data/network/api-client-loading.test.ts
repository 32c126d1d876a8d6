/*
 * Checks how the client loads its HTTP half: once, with the first request, and again after a load
 * that failed. The mocked `createBackendHttp` fails as often as `mockLoads.failuresLeft` says and
 * otherwise counts a make and calls the real one, so requests still run through the real code down
 * to the stub adapter, which records them in `seen`.
 */
import { stubAdapter } from '../../test-support/stub-adapter';
import { ApiClient } from './api-client';

// The client's HTTP half loads with its first request. A load that fails (in the browser: the
// chunk could not be fetched) is stood in for by one failing make of it, from the real module.
const mockLoads = { failuresLeft: 0, made: 0 };
// Jest lifts this call above the imports, and a factory may then refer to outer variables only
// when their names start with "mock". `mockLoads` is read when the client is made, by which time
// it is initialised.
jest.mock('./backend-http', () => {
  const actual = jest.requireActual<typeof import('./backend-http')>('./backend-http');
  return {
    createBackendHttp: (...args: Parameters<typeof actual.createBackendHttp>) => {
      if (mockLoads.failuresLeft > 0) {
        mockLoads.failuresLeft -= 1;
        throw new Error('Loading chunk backend-http failed');
      }
      mockLoads.made += 1;
      return actual.createBackendHttp(...args);
    },
  };
});

function client() {
  const stub = stubAdapter([{ status: 200, data: {} }]);
  const api = new ApiClient({ baseUrl: 'http://backend.test/api', sessionStorage: { clear: async () => undefined }, adapter: stub.adapter });
  return { api, seen: stub.seen };
}

// Resets the object in place, because the mock's factory holds on to this same object.
beforeEach(() => Object.assign(mockLoads, { failuresLeft: 0, made: 0 }));

describe('the backend client, loaded with its first request', () => {
  it('sends each request with the token of the moment it was made, also while it is still loading', async () => {
    const { api, seen } = client();
    api.setToken('first');
    const before = api.get('/orders/current');
    // Runs before the first request has finished loading the HTTP half, so a token read at sending
    // time would leave that request without its header.
    api.setToken(null);
    const after = api.post('/auth/logout');
    await Promise.all([before, after]);
    expect(seen.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/orders/current', 'Bearer first'],
      ['/auth/logout', undefined],
    ]);
    // Made once for both.
    expect(mockLoads.made).toBe(1);
  });

  it('loads again with the next request after a load that failed, and then keeps what it loaded', async () => {
    mockLoads.failuresLeft = 1;
    const { api, seen } = client();
    await expect(api.get('/orders/current')).rejects.toThrow('Loading chunk backend-http failed');
    await api.get('/orders/current');
    await api.get('/orders/pending');
    expect(seen.map((r) => r.path)).toEqual(['/orders/current', '/orders/pending']);
    // The failed make is not counted, so 1 means the second request loaded anew and the third
    // reused the result.
    expect(mockLoads.made).toBe(1);
  });
});
