// The push token is a credential of this device too, so it is masked with the others.
const SECRET_KEYS = new Set(['password', 'token', 'access_token', 'fcm_token']);
export const MASK = '***';

/** A copy of a JSON body with every secret value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(inner);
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

/** A token shortened for a log line: its first characters only, never the whole value. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '*'.repeat(token.length) : `${token.slice(0, 6)}`;
}
