// Jest's global set-up: fills the transform cache once, before the test files run.
//
// On a cold cache every Jest worker transforms the whole app (React Native, Paper, navigation,
// the screens) for itself, all at once, inside the first test of its first file: on a busy machine
// that alone ran past the tests' time limit. Here each module the tests can reach is transformed
// once, by a few threads, with the options and cache keys the workers use, so the workers find it
// cached. A marker in the cache folder, keyed on the lockfile and the Jest and Babel settings,
// lets later runs skip this (a module changed since is transformed by the test that loads it).
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');
const { Worker } = require('node:worker_threads');

// What jest-runtime passes when it requires a module in a test (its defaultTransformOptions,
// with the coverage options of a run without coverage): the cache key depends on them.
const TRANSFORM_OPTIONS = {
  isInternalModule: false,
  supportsDynamicImport: typeof vm.SourceTextModule === 'function',
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

// Modules Jest loads without transforming, or that name no further modules.
const SKIPPED = /\.(json|node)$/;

function testFiles(config) {
  const micromatch = require('micromatch');
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(full);
      } else if (micromatch.isMatch(full, config.testMatch) && !config.testPathIgnorePatterns.some((p) => new RegExp(p).test(full))) {
        found.push(full);
      }
    }
  };
  for (const root of config.roots) walk(root);
  return found;
}

// Modules the set-up files replace with a factory never load for real, unless a test asks for
// the actual one (jest.requireActual names it, and is followed).
function mockedBySetup(config, resolve) {
  const mocked = new Set();
  for (const file of config.setupFiles) {
    for (const match of readFileSync(file, 'utf8').matchAll(/jest\.mock\(\s*(['"])([^'"]+)\1\s*,/g)) {
      const resolved = resolve(file, match[2]);
      if (resolved) mocked.add(resolved);
    }
  }
  return mocked;
}

function fingerprint(config) {
  const hash = createHash('sha256');
  for (const file of ['package-lock.json', 'babel.config.js', 'jest.config.js', 'jest.setup.js']) {
    const full = path.join(config.rootDir, file);
    if (existsSync(full)) hash.update(readFileSync(full));
  }
  // Another configuration (the benchmarks') reaches other modules: its own marker. The cache
  // folder is shared by every checkout on the machine, and the cached transforms are keyed on
  // their absolute paths: another checkout's marker says nothing about this one's.
  hash.update(JSON.stringify([config.rootDir, config.id, config.testMatch, TRANSFORM_OPTIONS]));
  return hash.digest('hex').slice(0, 16);
}

function threadCount() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  // The machine is shared: enough threads to split the work, never all the cores.
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

async function warmTransformCache(globalConfig, config) {
  const marker = path.join(config.cacheDirectory, `velloway-warm-${fingerprint(config)}`);
  if (existsSync(marker)) return;
  const started = Date.now();

  const Runtime = require('jest-runtime').default;
  const hasteMap = await Runtime.createHasteMap(config, { maxWorkers: 1, resetCache: false, watch: false, watchman: false });
  const { moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(config, moduleMap);
  const conditions = ['require', 'default', ...(config.testEnvironmentOptions.customExportConditions ?? [])];
  // As jest-runtime resolves a require: the name mapper first, then the platform-aware lookup.
  const resolve = (from, name) => {
    if (resolver.isCoreModule(name)) return null;
    try {
      return resolver.resolveStubModuleName(from, name) ?? resolver.resolveModule(from, name, { conditions });
    } catch {
      return null; // Jest reports a module it cannot find when a test loads it.
    }
  };
  const mocked = mockedBySetup(config, resolve);

  const seen = new Set();
  const queue = [];
  const enqueue = (file) => {
    if (!file || seen.has(file) || SKIPPED.test(file)) return;
    seen.add(file);
    queue.push(file);
  };
  for (const file of [...config.setupFiles, ...config.setupFilesAfterEnv, ...testFiles(config)]) enqueue(file);

  const threads = Array.from(
    { length: threadCount() },
    () => new Worker(require.resolve('./transform-worker.js'), { workerData: { config, options: TRANSFORM_OPTIONS } }),
  );
  const crashed = new Promise((_, fail) => threads.forEach((thread) => thread.once('error', fail)));
  const ask = (thread, file) =>
    new Promise((answer) => {
      thread.once('message', answer);
      thread.postMessage(file);
    });
  let transformed = 0;
  let active = 0;
  const waiting = [];
  const wakeAll = () => waiting.splice(0).forEach((wake) => wake());
  // Each thread takes the next module; one that finds the queue empty while others still work
  // waits for the modules their answers may add. The last one to go idle ends them all.
  const drain = async (thread) => {
    for (;;) {
      const file = queue.shift();
      if (file === undefined) {
        if (active === 0) return wakeAll();
        await new Promise((wake) => waiting.push(wake));
        continue;
      }
      active += 1;
      const { failed, requires, actual } = await ask(thread, file);
      active -= 1;
      // A module that does not transform is left to the test that loads it, which reports it.
      if (!failed) transformed += 1;
      for (const name of requires) {
        const target = resolve(file, name);
        if (!mocked.has(target)) enqueue(target);
      }
      for (const name of actual) enqueue(resolve(file, name));
      wakeAll();
    }
  };
  try {
    await Promise.race([Promise.all(threads.map(drain)), crashed]);
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
  mkdirSync(config.cacheDirectory, { recursive: true });
  writeFileSync(marker, `${transformed} modules\n`);
  if (!globalConfig.silent) {
    console.log(`\nTransform cache warmed: ${transformed} modules in ${((Date.now() - started) / 1000).toFixed(1)} s (${threads.length} threads).`);
  }
}

module.exports = warmTransformCache;
module.exports.fingerprint = fingerprint;
