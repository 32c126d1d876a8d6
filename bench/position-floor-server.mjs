/**
 * The floor of the position benchmark: Fastify as it comes, one POST route that takes a JSON
 * body and answers a small JSON object, nothing else. Prints its address once it listens.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/tracking/update-location', async () => ({ message: 'Location updated successfully.' }));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${url}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
