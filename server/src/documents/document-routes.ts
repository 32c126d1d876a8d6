import type { FastifyInstance } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import { nowIso } from '../lib/iso-time.ts';

// Collection and document names as Firestore accepts them in a path segment, kept plain here.
const NAME = /^[A-Za-z0-9_-]{1,128}$/;

const MiB = 1024 * 1024;
// A long day's trip sessions take a few MiB; a listing of all of a driver's documents stays small.
export const QUOTA = { documents: 1000, bytes: 16 * MiB };

interface DocumentParams {
  collection: string;
  id: string;
}

interface DocumentRow {
  collection: string;
  id: string;
  body: string;
  updated_at: string;
}

const view = (row: DocumentRow) => ({ collection: row.collection, id: row.id, data: JSON.parse(row.body), updated_at: row.updated_at });

/**
 * A stand-in for the cloud document store, for the browser build without a Firebase project:
 * a write replaces the whole document, as Firestore's set does. Development and test mode only.
 * Behind the authentication hook, and with the rules the cloud store keeps (firestore.rules at
 * the app's root): a document is its writer's, no other driver reads, replaces or deletes it, and
 * one that names its driver (`driver_id`, the driver's id as text) names its writer. A document
 * that names no driver is taken as its writer's, as it was before documents named one. Each
 * driver has a quota, so no one fills the disk or makes a listing too large to answer.
 */
export function registerDocumentRoutes(app: FastifyInstance, db: Db): void {
  app.put<{ Params: DocumentParams }>('/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    if (!NAME.test(collection) || !NAME.test(id)) return reply.code(422).send({ message: 'Collection and document names are letters, digits, "-" and "_".' });
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(422).send({ message: 'A document is a JSON object.' });
    }
    const ownerId = requireDriverId(request);
    if ('driver_id' in body && (body as { driver_id: unknown }).driver_id !== String(ownerId)) {
      return reply.code(403).send({ message: 'A document names the driver who writes it.' });
    }
    const text = JSON.stringify(body);
    const outcome = db.transaction((): 'written' | 'over quota' | 'not theirs' => {
      // What the driver keeps besides this document, which the write replaces.
      const kept = db
        .prepare(
          `SELECT COUNT(*) AS documents, COALESCE(SUM(LENGTH(CAST(body AS BLOB))), 0) AS bytes FROM documents
           WHERE owner_id = ? AND NOT (collection = ? AND id = ?)`,
        )
        .get(ownerId, collection, id) as { documents: number; bytes: number };
      if (kept.documents + 1 > QUOTA.documents || kept.bytes + Buffer.byteLength(text) > QUOTA.bytes) return 'over quota';
      // A document another driver writes at the same moment cannot slip in between.
      const written = db
        .prepare(
          `INSERT INTO documents (collection, id, owner_id, body, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at
           WHERE documents.owner_id = excluded.owner_id`,
        )
        .run(collection, id, ownerId, text, nowIso());
      return written.changes === 0 ? 'not theirs' : 'written';
    }).immediate();
    if (outcome === 'not theirs') return reply.code(403).send({ message: 'This document belongs to another driver.' });
    if (outcome === 'over quota') {
      return reply.code(413).send({
        message: `A driver keeps at most ${QUOTA.documents} documents and ${QUOTA.bytes / MiB} MiB in this store; delete some first.`,
      });
    }
    return { data: { collection, id } };
  });

  app.delete<{ Params: DocumentParams }>('/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    const deleted = db
      .prepare('DELETE FROM documents WHERE collection = ? AND id = ? AND owner_id = ?')
      .run(collection, id, requireDriverId(request));
    if (deleted.changes === 0) return reply.code(404).send({ message: 'No such document.' });
    return { data: { collection, id } };
  });

  app.get<{ Params: { collection: string } }>('/:collection', async (request) => {
    const rows = db
      .prepare('SELECT * FROM documents WHERE collection = ? AND owner_id = ? ORDER BY id')
      .all(request.params.collection, requireDriverId(request)) as DocumentRow[];
    return { data: rows.map(view) };
  });

  // Another driver's document is not there for this one, as if it did not exist.
  app.get<{ Params: DocumentParams }>('/:collection/:id', async (request, reply) => {
    const row = db
      .prepare('SELECT * FROM documents WHERE collection = ? AND id = ? AND owner_id = ?')
      .get(request.params.collection, request.params.id, requireDriverId(request)) as DocumentRow | undefined;
    if (!row) return reply.code(404).send({ message: 'No such document.' });
    return { data: view(row) };
  });
}
