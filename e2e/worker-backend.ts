import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { freePorts } from '../scripts/free-port.mjs';

const SERVER_MAIN = resolve(__dirname, '..', 'server', 'src', 'main.ts');
const START_TIMEOUT_MS = 60_000;
// A port found free can be taken by someone else before the backend binds it; a fresh one then.
const START_ATTEMPTS = 3;

/** A backend of one Playwright worker's own, with an in-memory database nobody else touches. */
export interface WorkerBackend {
  readonly url: string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/__test/faults`)).ok;
  } catch {
    return false;
  }
}

async function startOn(port: number): Promise<WorkerBackend | null> {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELLOWAY_MODE: 'test', VELLOWAY_DB: ':memory:' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  const collect = (chunk: Buffer) => (errors += chunk.toString());
  child.stderr?.on('data', collect);
  const gone = exited(child);
  // A worker that ends without its fixtures' teardown must not leave its backend running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    child.kill('SIGTERM');
    await gone;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  let ended = false;
  void gone.then(() => (ended = true));
  while (!ended && Date.now() < deadline) {
    if (await answers(url)) {
      // From here on its complaints belong in the report, next to the test that caused them.
      child.stderr?.off('data', collect);
      child.stderr?.pipe(process.stderr);
      return { url, stop };
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  await stop();
  if (ended && /EADDRINUSE/.test(errors)) return null;
  throw new Error(`The journeys' backend did not come up on ${url}:\n${errors}`);
}

export async function startWorkerBackend(): Promise<WorkerBackend> {
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
    const [port] = await freePorts(1);
    const backend = await startOn(port!);
    if (backend) return backend;
  }
  throw new Error(`The journeys' backend found no free port in ${START_ATTEMPTS} attempts.`);
}
