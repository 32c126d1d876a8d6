/**
 * Firestore's documented limits on what one write may hold ("Usage and limits" and "Storage
 * size calculations" in its documentation), for the doubles that stand in for it: a double
 * that takes any document would let through what the real store refuses.
 */

/** The largest document Firestore stores. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The longest document id, in UTF-8 bytes. */
export const MAX_DOCUMENT_ID_BYTES = 1500;

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
/** A string's stored size: its UTF-8 bytes and one more. */
const stringSize = (text: string) => utf8Bytes(text) + 1;

/** The stored size of one field value. */
export function valueSize(value: unknown): number {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
  if (typeof value === 'object') return fieldsSize(value as Record<string, unknown>);
  throw new TypeError(`Firestore stores no ${typeof value} values`);
}

function fieldsSize(fields: Readonly<Record<string, unknown>>): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += stringSize(name) + valueSize(value);
  return size;
}

/** A document's stored size: its name (collection, id and 16 bytes), its fields, and 32 bytes. */
export function documentSize(collection: string, id: string, data: Readonly<Record<string, unknown>>): number {
  return stringSize(collection) + stringSize(id) + 16 + fieldsSize(data) + 32;
}

/** Why Firestore would refuse this write, or null when it takes it. */
export function writeRefusal(collection: string, id: string, data: Readonly<Record<string, unknown>>): string | null {
  for (const name of [collection, id]) {
    if (name === '' || name.includes('/') || name === '.' || name === '..' || /^__.*__$/.test(name) || utf8Bytes(name) > MAX_DOCUMENT_ID_BYTES) {
      return `"${name}" is not a valid collection or document id`;
    }
  }
  const size = documentSize(collection, id, data);
  if (size > MAX_DOCUMENT_BYTES) {
    return `Document ${collection}/${id} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`;
  }
  return null;
}
