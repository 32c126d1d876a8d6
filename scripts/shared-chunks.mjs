// The browser build's shared code, cut by the screens that need it. The bundler puts every module
// that two on-demand chunks share into one "common" chunk and has the page load it at start: the
// trip log's SQLite, the Firebase app and the order history's date library came with the first
// screen after sign-in, and before it. This cuts that chunk into one file per set of on-demand
// chunks that need its modules, takes it off the page's start, and names in a JSON element which
// files each on-demand chunk needs; the app loads them beside the chunk itself
// (src/app/deferred-chunks.web.ts).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_CHUNKS_META = 'velloway-shared-chunks';

const SCRIPTS = '/_expo/static/js/web/';
const COMMON = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/g;
// Each module of a chunk starts a line with Metro's define call and ends with its id and its
// dependency map: `},12,[3,4]);`, or `},12,{"0":3,"paths":{"3":"/…/chunk.js"}});` when some of
// its imports are on demand.
const MODULE_START = '__d(function(';
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})(?:,"[^"]*")?\);?\s*$/;
// The dependency map sits at the very end; the longest (the app's routes) is about 2 kB.
const MODULE_END_WITHIN = 16_000;

/**
 * The modules of a chunk's text, in order: id, its source, the ids it requires at once. The
 * comments after the last module (a source map's address) go: they describe the whole chunk.
 */
function modulesOf(text, file) {
  if (!text.startsWith(MODULE_START)) throw new Error(`${file} does not start with a module`);
  return text.replace(/(\n\/\/# [^\n]*)+\s*$/, '').split(/\n(?=__d\(function\()/).map((source) => {
    const end = MODULE_END.exec(source.slice(-MODULE_END_WITHIN));
    if (!end) throw new Error(`${file}: a module's end could not be read (…${source.slice(-80)})`);
    const map = JSON.parse(end[2]);
    const onDemand = new Set(Object.keys(map.paths ?? {}).map(Number));
    const deps = (Array.isArray(map) ? map : Object.entries(map).filter(([key]) => key !== 'paths').map(([, id]) => id))
      .map(Number)
      .filter((id) => !onDemand.has(id));
    return { id: Number(end[1]), source: source.replace(/\s+$/, ''), deps };
  });
}

/**
 * Which of the shared modules each on-demand chunk needs: every shared module its own modules
 * require, directly or through other shared modules. Answers, for each shared module id, the
 * sorted on-demand chunks that need it.
 */
function needers(shared, onDemand) {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const need = new Map(shared.map((module) => [module.id, new Set()]));
  for (const [chunk, modules] of onDemand) {
    const seen = new Set();
    const visit = (module) => {
      for (const dep of module.deps) {
        const target = byId.get(dep);
        if (!target || seen.has(dep)) continue;
        seen.add(dep);
        need.get(dep).add(chunk);
        visit(target);
      }
    };
    for (const module of modules) visit(module);
  }
  return new Map([...need].map(([id, chunks]) => [id, [...chunks].sort()]));
}

const digest = (text) => createHash('md5').update(text).digest('hex');

// A group of shared modules smaller than this goes in with another: on a slow network every file
// costs a round trip, and a few kilobytes more for some screens cost less.
const SMALLEST_FILE = 24_000;

/**
 * Puts each group of shared modules that is too small into the group where it costs least: the
 * bytes fetched by chunks that did not need it, and the other group's bytes fetched by its own
 * chunks that did not. Every chunk still gets every module it needs.
 */
function mergeSmallGroups(groups, smallest) {
  const size = (group) => group.sources.reduce((sum, source) => sum + source.length, 0);
  const merged = groups.map((group) => ({ chunks: new Set(group.chunks), sources: [...group.sources] }));
  for (;;) {
    const small = merged.filter((group) => size(group) < smallest).sort((a, b) => size(a) - size(b))[0];
    if (!small || merged.length === 1) break;
    const cost = (other) =>
      size(small) * [...other.chunks].filter((chunk) => !small.chunks.has(chunk)).length +
      size(other) * [...small.chunks].filter((chunk) => !other.chunks.has(chunk)).length;
    const target = merged.filter((group) => group !== small).sort((a, b) => cost(a) - cost(b))[0];
    small.chunks.forEach((chunk) => target.chunks.add(chunk));
    target.sources.push(...small.sources);
    merged.splice(merged.indexOf(small), 1);
  }
  return merged.map((group) => ({ chunks: [...group.chunks].sort(), sources: group.sources }));
}

/**
 * Cuts the shared chunk of the export in `outputDir` by the on-demand chunks that need its
 * modules, and rewrites the page: its script tag goes, and a JSON element maps each on-demand chunk
 * to the shared files it needs. A shared module no chunk is seen to need goes to every chunk,
 * which can only cost bytes. Answers the plan (chunk → files) and the files written.
 */
export function splitSharedChunks(outputDir, { smallest = SMALLEST_FILE } = {}) {
  const pageFile = join(outputDir, 'index.html');
  const html = readFileSync(pageFile, 'utf8');
  const commonFiles = [...html.matchAll(COMMON)].map((match) => match[1]);
  if (commonFiles.length === 0) return { plan: {}, files: [] };

  const folder = join(outputDir, SCRIPTS);
  const scripts = new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [SCRIPTS + name, readFileSync(join(folder, name), 'utf8')]),
  );
  const shared = commonFiles.flatMap((file) => modulesOf(scripts.get(file), file));
  // On-demand chunks are the ones modules name in their dependency maps. A worker's chunk is a
  // bundle of its own (it starts with the runtime, not with a module) and shares nothing.
  const named = new Set();
  for (const text of scripts.values()) {
    for (const [, paths] of text.matchAll(/"paths":(\{[^}]*\})/g)) Object.values(JSON.parse(paths)).forEach((file) => named.add(file));
  }
  const onDemand = new Map(
    [...named]
      .filter((file) => scripts.get(file)?.startsWith(MODULE_START) && !commonFiles.includes(file))
      .map((file) => [file, modulesOf(scripts.get(file), file)]),
  );
  const need = needers(shared, onDemand);
  const everyChunk = [...onDemand.keys()].sort();

  const groups = new Map();
  for (const module of shared) {
    const chunks = need.get(module.id).length > 0 ? need.get(module.id) : everyChunk;
    const key = chunks.join(' ');
    if (!groups.has(key)) groups.set(key, { chunks, sources: [] });
    groups.get(key).sources.push(module.source);
  }
  const plan = {};
  const files = [];
  for (const { chunks, sources } of mergeSmallGroups([...groups.values()], smallest)) {
    const text = `${sources.join('\n')}\n`;
    const file = `${SCRIPTS}__common-${digest(text)}.js`;
    writeFileSync(join(outputDir, file), text);
    files.push(file);
    for (const chunk of chunks) (plan[chunk] ??= []).push(file);
  }
  for (const file of commonFiles) if (!files.includes(file)) rmSync(join(outputDir, file));

  // At the end of the page, after what it paints before any script (the splash): the plan is
  // read by the app's code, which runs only once the page is parsed. "<" is escaped so that no
  // file name can end the element.
  const content = JSON.stringify(plan).replaceAll('<', '\\u003c');
  const page = html
    .replace(COMMON, '')
    .replace('</body>', `  <script type="application/json" id="${SHARED_CHUNKS_META}">${content}</script>\n  </body>`);
  writeFileSync(pageFile, page);
  return { plan, files };
}
