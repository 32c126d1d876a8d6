// `npm start` runs the backend and the browser build's dev server; stopped by a signal, it leaves
// no process and no port behind, and it runs as a developer needs it: reloads on, nothing
// downloaded, no warning on a machine without internet.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePorts } from '../scripts/free-port.mjs';

const root = resolve(import.meta.dirname, '..');

// Every process that inherited the run's marker, wherever it sits in the process tree.
function processesWith(marker) {
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker)) found.push(pid);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function answers(url) {
  try {
    return await (await fetch(url)).text();
  } catch {
    return null;
  }
}

async function until(what, check, seconds) {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what} within ${seconds} s`);
    await sleep(250);
  }
}

describe('npm start', () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    it(`stops the backend, the dev server and all they started on ${signal}, freeing both ports`, async () => {
      const [apiPort, webPort] = await freePorts(2);
      const marker = `VELLOWAY_DEV_CHECK=${randomUUID()}`;
      const env = {
        ...process.env,
        API_PORT: String(apiPort),
        WEB_PORT: String(webPort),
        // A CI shell must not put the dev server into CI mode, where nothing reloads.
        CI: 'true',
        [marker.split('=')[0]]: marker.split('=')[1],
      };
      const run = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      run.stdout.on('data', (chunk) => (output += chunk));
      run.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise((done) => run.once('exit', () => done(true)));
      let leftovers;
      try {
        // Both up: the backend answers, and Metro says it is running.
        await until('the dev server answered', async () => (await answers(`http://127.0.0.1:${webPort}/status`))?.includes('packager-status:running'), 120);
        await until('the backend answered', async () => (await answers(`http://127.0.0.1:${apiPort}/__test/`)) !== null, 60);
        assert.ok(processesWith(marker).length >= 3, 'npm, the runner and its two children should be running');

        run.kill(signal);
        await until('npm start ended', () => Promise.race([exited, sleep(250).then(() => null)]), 30);
        leftovers = await until('every process of the run had ended', () => processesWith(marker).length === 0 && [], 5).catch(() => processesWith(marker));
      } finally {
        // Whatever the outcome, nothing of this run stays on the shared machine.
        for (const pid of processesWith(marker)) {
          try {
            process.kill(Number(pid), 'SIGKILL');
          } catch {
            // Gone already.
          }
        }
      }
      assert.deepEqual(leftovers, [], `processes of the run outlived it:\n${output}`);
      assert.ok(await portIsFree(apiPort), `the backend's port ${apiPort} is still taken`);
      assert.ok(await portIsFree(webPort), `the dev server's port ${webPort} is still taken`);
      assert.doesNotMatch(output, /reloads are disabled/i);
      assert.doesNotMatch(output, /\bWARN\b|Failed to download|internet/i, 'npm start warned or reached for the network');
    });
  }
});
