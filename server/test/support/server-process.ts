import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Variables the server reads; a test states each one it wants, nothing leaks in from the shell.
const SERVER_VARIABLES = /^(?:VELLOWAY_|NODE_ENV$|HOST$|PORT$)/;

export type ServerRun =
  | { kind: 'listening'; url: string; output: string; outputSoFar: () => string; stop: () => Promise<void> }
  | { kind: 'exited'; code: number | null; output: string };

/** Starts `src/main.ts` as `npm start` would, on a free port, and waits until it listens or exits. */
export function runServer(env: Record<string, string>): Promise<ServerRun> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SERVER_VARIABLES.test(name)));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...inherited, PORT: '0', VELLOWAY_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // 'close', not 'exit': only then has everything the process wrote been read.
  const exited = new Promise<number | null>((resolveExit) => child.once('close', resolveExit));
  return new Promise((resolveRun, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server neither listened nor exited:\n${output}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = /API base URL : (http:\/\/\S+)\/api/.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      const stop = async () => {
        child.kill('SIGTERM');
        await exited;
      };
      resolveRun({ kind: 'listening', url, output, outputSoFar: () => output, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      resolveRun({ kind: 'exited', code, output });
    });
  });
}
