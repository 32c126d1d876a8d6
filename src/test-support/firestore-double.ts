import { writeRefusal } from '../platform/document-store/firestore-limits';

/** A value as Firestore stores it: typed, numbers as integers or doubles. */
export type StoredValue =
  | { readonly integerValue: number }
  | { readonly doubleValue: number }
  | { readonly stringValue: string }
  | { readonly booleanValue: boolean }
  | { readonly nullValue: null }
  | { readonly arrayValue: readonly StoredValue[] }
  | { readonly mapValue: Readonly<Record<string, StoredValue>> };

/**
 * The value a client SDK sends for a JS value. RN Firebase and the Firebase JS SDK both write
 * a number that is a safe integer as Firestore's integer type and any other as a double, so a
 * speed of 8 is stored as the integer 8.
 */
function typed(value: unknown): StoredValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? { integerValue: value } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: value.map(typed) };
  return { mapValue: Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, typed(v)])) };
}

function plain(value: StoredValue): unknown {
  if ('integerValue' in value) return value.integerValue;
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return value.arrayValue.map(plain);
  return Object.fromEntries(Object.entries(value.mapValue).map(([k, v]) => [k, plain(v)]));
}

/**
 * The server side of Firestore for the adapters' tests: a write replaces the whole document,
 * is refused as Firestore refuses it (over 1 MiB, a bad id), and keeps its values typed.
 */
export class FirestoreDouble {
  readonly documents = new Map<string, Readonly<Record<string, StoredValue>>>();

  /** A replacing write of `collection/id`; throws what the SDK would reject with. */
  write(collection: string, id: string, data: Readonly<Record<string, unknown>>, errorCode: string): void {
    const refusal = writeRefusal(collection, id, data);
    if (refusal) throw Object.assign(new Error(`[${errorCode}] ${refusal}`), { code: errorCode });
    this.documents.set(`${collection}/${id}`, (typed(data) as { mapValue: Record<string, StoredValue> }).mapValue);
  }

  /** The document as a client reads it back (numbers of both types as JS numbers), or null. */
  read = async (collection: string, id: string): Promise<Record<string, unknown> | null> => {
    const stored = this.documents.get(`${collection}/${id}`);
    return stored ? (plain({ mapValue: stored }) as Record<string, unknown>) : null;
  };

  /** How a field of a stored document is typed, for what a reader in a typed language meets. */
  stored(collection: string, id: string): Readonly<Record<string, StoredValue>> | undefined {
    return this.documents.get(`${collection}/${id}`);
  }
}
