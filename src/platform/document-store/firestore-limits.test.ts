/*
 * Checks the size arithmetic and the refusals built on it, down to the exact byte where a document
 * stops fitting.
 */
import { documentSize, MAX_DOCUMENT_BYTES, writeRefusal } from './firestore-limits';

describe("Firestore's limits, as its documentation states them", () => {
  it("sizes the documentation's own example at 147 bytes", () => {
    // The example's parent path "users/jeff/tasks" sizes as one string (16 + 1) just as its three names do (6 + 5 + 6).
    const size = documentSize('users/jeff/tasks', 'my_task_id', { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' });
    // Name 17 + 11 + 16 = 44, fields 14 + 6 + 17 + 34 = 71, and the closing 32 give 147.
    expect(size).toBe(147);
  });

  it.each([
    ['a document just within 1 MiB', 0, null],
    ['a document one byte over', 1, /exceeds the maximum allowed size of 1048576 bytes/],
  ])('takes or refuses %s', (_name, extra, refusal) => {
    // The base is 58 bytes with empty text; each 'x' adds one UTF-8 byte, so the padding lands on
    // the limit or one past it.
    const base = documentSize('c', 'd', { text: '' });
    const data = { text: 'x'.repeat(MAX_DOCUMENT_BYTES - base + extra) };
    expect(documentSize('c', 'd', data)).toBe(MAX_DOCUMENT_BYTES + extra);
    const answer = writeRefusal('c', 'd', data);
    if (refusal) expect(answer).toMatch(refusal);
    else expect(answer).toBeNull();
  });

  it.each(['a/b', '.', '..', '__name__', ''])('refuses the id %p', (id) => {
    expect(writeRefusal('sessions', id, {})).toMatch(/not a valid/);
  });
});
