// One thread of the transform-cache warm-up (warm-transform-cache.js): transforms each module it
// is sent through Jest's own transformer, which writes the cache entry, and answers with the
// module names the transformed code requires.
const { readFileSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');

const { createScriptTransformer } = require('@jest/transform');

// The transformed code is CommonJS: every import became a require, a dynamic import a require
// inside a promise, and jest.mock factories name their module through jest.requireActual.
const REQUIRE = /(?<![\w$.])require\(\s*(['"])([^'"\n]+)\1\s*\)/g;
const REQUIRE_ACTUAL = /\bjest\.requireActual\(\s*(['"])([^'"\n]+)\1\s*\)/g;

const transformer = createScriptTransformer(workerData.config);

parentPort.on('message', async (file) => {
  try {
    const { code } = (await transformer).transform(file, workerData.options, readFileSync(file, 'utf8'));
    parentPort.postMessage({
      failed: false,
      requires: [...code.matchAll(REQUIRE)].map((m) => m[2]),
      actual: [...code.matchAll(REQUIRE_ACTUAL)].map((m) => m[2]),
    });
  } catch {
    parentPort.postMessage({ failed: true, requires: [], actual: [] });
  }
});
