/*
 * Pins down what a log line may show of request bodies, addresses and tokens. The name check comes
 * first because body and address masking both decide by it, and the text form of a body builds in
 * turn on the masked copy. Token shortening stands apart and looks only at length. Most cases are
 * tables of an input and its exact result.
 */
import { bodyText, isSecretName, maskSecrets, maskToken, maskUrl } from './mask-secrets';

describe('isSecretName', () => {
  it.each([
    'password', 'new_password', 'PASSWORD_CONFIRMATION', 'passwd', 'fcm_token', 'accessToken', 'client_secret',
    'Authorization', 'authorisation', 'apiKey', 'api-key', 'API_KEY', 'key', 'Key', 'device_key', 'deviceKey',
  ])('%s is a secret', (name) => {
    expect(isSecretName(name)).toBe(true);
  });

  // Near misses: "pass" lacks the "word" or "wd" the pattern needs, and "keyboard" and "monkey"
  // merely contain "key", which counts alone only as the whole name.
  it.each(['login', 'email', 'name', 'pass', 'keyboard', 'monkey', 'order_id', 'latlng', 'authority'])('%s is not', (name) => {
    expect(isSecretName(name)).toBe(false);
  });
});

describe('maskSecrets', () => {
  it('masks every secret value at any depth, whatever it holds, and keeps everything else', () => {
    const body = {
      login: 'ann@velloway.test',
      password: 'hunter22',
      user: { name: 'Ann', token: { value: 'nested-secret' } },
      devices: [{ fcm_token: 'abc' }, 7, null, ['x', { apiKey: 'k' }]],
      is_online: true,
    };
    // The key decides, not the value: the object under "token" is replaced whole, without
    // descending into it.
    expect(maskSecrets(body)).toEqual({
      login: 'ann@velloway.test',
      password: '***',
      user: { name: 'Ann', token: '***' },
      devices: [{ fcm_token: '***' }, 7, null, ['x', { apiKey: '***' }]],
      is_online: true,
    });
    // A copy: the body that is sent keeps its secrets.
    expect(body.password).toBe('hunter22');
  });

  it.each([null, undefined, 'text', 12.5, false])('leaves %p as it is', (value) => {
    expect(maskSecrets(value)).toBe(value);
  });
});

describe('bodyText', () => {
  const circular: Record<string, unknown> = { password: 'x' };
  // The self-reference makes the masking recurse until the stack overflows; bodyText catches that
  // and falls back to String(body).
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ['no body', undefined, 'null'],
    ['a null body', null, 'null'],
    ['an object', { password: 'x', name: 'Ann' }, '{"password":"***","name":"Ann"}'],
    ['a list', [{ token: 't' }], '[{"token":"***"}]'],
    ['a number', 5, '5'],
    ['a text that is a JSON object', '{"password":"x","name":"Ann"}', '{"password":"***","name":"Ann"}'],
    ['a text that is a JSON list', '[{"token":"t"}]', '[{"token":"***"}]'],
    ['a text that is JSON but no object', '"token"', '"token"'],
    ['the text null', 'null', 'null'],
    ['a plain text', 'Server Error', 'Server Error'],
    ['a cut JSON text', '{"password":"hun', '{"password":"hun'],
    ['a body JSON cannot write', circular, '[object Object]'],
  ])('of %s is %j', (_name, body, text) => {
    expect(bodyText(body)).toBe(text);
  });
});

describe('maskUrl', () => {
  // Names are decoded only for the decision and written back as they came: "api%5Fkey" is judged
  // as "api_key". "#key=frag" stays because a parameter must follow "?" or "&".
  it.each([
    ['/maps/api/geocode/json?latlng=1.5,2&key=AIzaSecret', '/maps/api/geocode/json?latlng=1.5,2&key=***'],
    ['/x?key=&mode=driving', '/x?key=***&mode=driving'],
    ['/x?api%5Fkey=abc&page=2', '/x?api%5Fkey=***&page=2'],
    ['/x?access+token=abc', '/x?access+token=***'],
    ['/x?%E0%A4%A=1&token=t#key=frag', '/x?%E0%A4%A=1&token=***#key=frag'],
    ['/orders/my?page=2', '/orders/my?page=2'],
    ['/key=1', '/key=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});

describe('maskToken', () => {
  // The boundary is eight characters: eight become eight asterisks, nine show their first six.
  it.each([
    ['', ''],
    ['abcd', '****'],
    ['abcdefgh', '********'],
    ['abcdefghi', 'abcdef'],
    ['secret-token-123', 'secret'],
  ])('%j is logged as %j', (token, logged) => {
    expect(maskToken(token)).toBe(logged);
  });
});
