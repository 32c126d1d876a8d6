// Any key naming a password, token, secret, authorisation, API key or device key, in any spelling
// or case: "password", "fcm_token", "accessToken", "client_secret", "Authorization", "apiKey",
// "device_key". The Google services take their key as plain "key".
const SECRET_NAME = /pass(word|wd)|token|secret|authori[sz]ation|api[-_]?key|device[-_]?key/i;
export const MASK = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name) || name.toLowerCase() === 'key';
}

/** A copy of a JSON body with every secret value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = isSecretName(key) ? MASK : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

/** The text of a body for a log line: JSON with secrets masked, or a text body as it came. */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return maskSecretsInText(body);
  try {
    return JSON.stringify(maskSecrets(body));
  } catch {
    return String(body);
  }
}

// A text body may still be JSON (a request serialised early, an answer that was not parsed).
function maskSecretsInText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(maskSecrets(parsed));
  } catch {
    // not JSON: logged as it is
  }
  return text;
}

/** An address for a log line, with the values of secret query parameters masked ("key=***"). */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, separator: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replaceAll('+', ' '));
    } catch {
      // a malformed escape: judged by its raw text
    }
    return isSecretName(decoded) ? `${separator}${name}=${MASK}` : whole;
  });
}

/** A token shortened for a log line: its first characters only, never the whole value. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '*'.repeat(token.length) : `${token.slice(0, 6)}`;
}
