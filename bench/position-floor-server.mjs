/**
 * The floor of the position benchmark: Fastify as it comes, one POST route that takes a JSON
 * body, stores it as one row with one prepared insert into a SQLite file of its own (better-sqlite3
 * in write-ahead-log mode, as the backend keeps its file) and answers a small JSON object, nothing
 * else. Prints its address once it listens; VELLOWAY_FLOOR_DB names the file.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.VELLOWAY_FLOOR_DB ?? ':memory:');
db.pragma('journal_mode = WAL');
db.exec('CREATE TABLE IF NOT EXISTS positions (id INTEGER PRIMARY KEY, lat REAL NOT NULL, lng REAL NOT NULL, received_at TEXT NOT NULL)');
const insert = db.prepare('INSERT INTO positions (lat, lng, received_at) VALUES (?, ?, ?)');

const app = Fastify({ logger: false });
app.post('/api/tracking/update-location', async (request) => {
  const { lat, lng } = request.body;
  insert.run(Number(lat), Number(lng), new Date().toISOString());
  return { message: 'Location updated successfully.' };
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${url}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
