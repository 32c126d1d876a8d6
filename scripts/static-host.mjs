// What a static host needs to serve the browser build well, written into the build by every
// export (scripts/expo-export.mjs) and followed by the build's own server (scripts/dist-server.mjs):
//
// - every file whose name carries its content's hash (the bundler's scripts, fonts, images) may
//   be kept by browsers for a year without asking again; every other file (the page, robots.txt)
//   is asked for again each time, so that a new build reaches every driver on the next start;
// - each text file beside itself compressed with Brotli (.br) and gzip (.gz), for the host to
//   send as it is (Content-Encoding) to a browser that takes it;
// - robots.txt, and _headers: the cache rules in the form several static hosts read.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** A bundler's content hash in a file name: 32 hex digits before the extension (or a density suffix). */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const ALWAYS_ASKED = 'no-cache';

/** The Cache-Control of a file of the build, by its path from the build's root ("/…"). */
export function cacheControl(path) {
  return HASHED.test(path) ? LONG_LIVED : ALWAYS_ASKED;
}

/** Files worth compressing: text and fonts. Images and WebAssembly's own packing gain little. */
export const COMPRESSIBLE = /\.(html|js|css|json|svg|txt|ttf|otf|map|wasm)$/;
/** Smaller than this, a compressed copy saves less than its headers cost. */
const SMALLEST = 512;

// Crawlers may read the page (its title and description name the app) and what it loads.
const ROBOTS = 'User-agent: *\nAllow: /\n';

function filesOf(folder) {
  return readdirSync(folder, { recursive: true })
    .map((name) => join(folder, String(name)))
    .filter((file) => statSync(file).isFile());
}

/** Writes the compressed copies, robots.txt (unless the build has its own) and _headers into `folder`. */
export function prepareForHosting(folder) {
  if (!existsSync(join(folder, 'robots.txt'))) writeFileSync(join(folder, 'robots.txt'), ROBOTS);
  writeFileSync(
    join(folder, '_headers'),
    [
      '# Cache rules for static hosts that read this file; scripts/static-host.mjs says why.',
      '/_expo/static/*',
      `  Cache-Control: ${LONG_LIVED}`,
      '/assets/*',
      `  Cache-Control: ${LONG_LIVED}`,
      '/*',
      `  Cache-Control: ${ALWAYS_ASKED}`,
      '',
    ].join('\n'),
  );
  for (const file of filesOf(folder)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < SMALLEST) continue;
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    );
  }
}

/** Every path of the build that must be long-lived but is not hashed: none should be. */
export function unhashedAssets(folder) {
  return filesOf(folder)
    .map((file) => `/${relative(folder, file).split(sep).join('/')}`)
    .filter((path) => /^\/(_expo|assets)\//.test(path) && !/\.(br|gz)$/.test(path) && cacheControl(path) !== LONG_LIVED);
}
