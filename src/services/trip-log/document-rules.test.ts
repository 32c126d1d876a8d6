/*
 * Holds the Firestore rules against the very documents an upload writes, so that a change on one
 * side that breaks the other shows here. The rules are read once into `allows`, which answers a
 * request with true or false. One test runs the real sync service on a fake store, takes the
 * writes from it and asks about each as its own driver, as another and as nobody. The table then
 * sends hand-made requests that must be refused even to a signed-in driver.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakeDocumentStore } from '../../platform/document-store/fake';
import type { DocumentData } from '../../platform/document-store/types';
import { loadRules, type Operation } from '../../test-support/firestore-rules';
import { recordedSession } from '../../test-support/uploaded-sessions';
import { FirebaseSyncService } from './firebase-sync-service';

// The rules a deployment puts on its Firestore (firebase.json names this file), read here by a
// stand-in for Firestore's rules engine, which runs only in Google's emulator.
const allows = loadRules(readFileSync(join(__dirname, '../../../firestore.rules'), 'utf8'));

const as = (uid: string | null) => (uid === null ? null : { uid });

/** The documents the upload writes for driver "7": a long session's own and its two further ones. */
async function uploadedDocuments(): Promise<{ path: string; data: DocumentData }[]> {
  const store = new FakeDocumentStore();
  // With few positions everything would fit the session's own document, and the rules for
  // session_locations would go untried.
  const { session, locations } = recordedSession('3f2b8c1e-6a4d-4b5e-9c7f-1a2b3c4d5e6f', 2500);
  // The session and its positions are handed in, so the database can be null; an upload that
  // reached for it would throw.
  await new FirebaseSyncService(store, null as never, async () => '7', () => new Date(2026, 2, 5, 12))._uploadSession(session, locations, '7');
  return store.writes.map((write) => ({ path: `${write.collection}/${write.id}`, data: write.data }));
}

describe('the document store\'s rules', () => {
  it('let the driver an upload names write, read, replace and delete each of its documents, and nobody else', async () => {
    const documents = await uploadedDocuments();
    // Checked before the loop, which would pass without testing anything if the upload wrote
    // nothing.
    expect(documents.map((d) => d.path.split('/')[0])).toEqual(['session_locations', 'session_locations', 'sessions']);
    const decide = (uid: string | null, operation: Operation, path: string, existing: DocumentData | null, newData?: DocumentData) =>
      allows({ auth: as(uid), operation, path, existing, newData });
    for (const { path, data } of documents) {
      // Names driver 8 in the new data while the stored document still names 7: a rule that looked
      // only at the new data would let this update through.
      const byOther = { ...data, driver_id: '8' };
      expect([
        decide('7', 'create', path, null, data),
        decide('7', 'get', path, data),
        decide('7', 'update', path, data, data),
        decide('7', 'delete', path, data),
      ]).toEqual([true, true, true, true]);
      expect([
        decide('8', 'create', path, null, data),
        decide('8', 'get', path, data),
        // Another driver's document taken over by naming oneself in it.
        decide('8', 'update', path, data, byOther),
        decide('8', 'delete', path, data),
        decide(null, 'create', path, null, data),
        decide(null, 'get', path, data),
      ]).toEqual([false, false, false, false, false, false]);
    }
  });

  // The id must match the fields: chunk 1 of s1 belongs at s1_1, so s1_2 and s2_1 are refused. The
  // text '1' would give that same id, so it takes a check of its type to refuse it. A stored
  // document without a driver stays closed even to a replacement that names driver 7.
  it.each<[string, { path: string; existing: DocumentData | null; newData?: DocumentData; operation: Operation }]>([
    ['a session naming another driver', { operation: 'create', path: 'sessions/s1', existing: null, newData: { session_id: 's1', driver_id: '8' } }],
    ['a session naming no driver', { operation: 'create', path: 'sessions/s1', existing: null, newData: { session_id: 's1' } }],
    ['a session under another session\'s id', { operation: 'create', path: 'sessions/s2', existing: null, newData: { session_id: 's1', driver_id: '7' } }],
    ['positions under another number', { operation: 'create', path: 'session_locations/s1_2', existing: null, newData: { session_id: 's1', chunk: 1, driver_id: '7' } }],
    ['positions under another session', { operation: 'create', path: 'session_locations/s2_1', existing: null, newData: { session_id: 's1', chunk: 1, driver_id: '7' } }],
    ['positions numbered by a text', { operation: 'create', path: 'session_locations/s1_1', existing: null, newData: { session_id: 's1', chunk: '1', driver_id: '7' } }],
    ['a session uploaded before drivers were named, read', { operation: 'get', path: 'sessions/s1', existing: { session_id: 's1', locations: [] } }],
    ['a session uploaded before drivers were named, replaced', { operation: 'update', path: 'sessions/s1', existing: { session_id: 's1' }, newData: { session_id: 's1', driver_id: '7' } }],
    ['a document of another collection', { operation: 'create', path: 'orders/1', existing: null, newData: { driver_id: '7' } }],
    ['the list of another collection', { operation: 'list', path: 'drivers/7', existing: { driver_id: '7' } }],
  ])('refuse the driver %s', (_name, request) => {
    expect(allows({ auth: as('7'), ...request })).toBe(false);
  });
});
