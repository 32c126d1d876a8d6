// Serves the exported browser build from the command line: node scripts/serve-dist.mjs [folder].
import { serveDist } from './dist-server.mjs';

const { url } = await serveDist(process.argv[2] ?? 'dist', {
  port: Number(process.env.PORT ?? 8790),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Browser build served at ${url}`);
