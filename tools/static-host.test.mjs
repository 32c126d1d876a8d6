// How the browser build is hosted: the cache rules by file name, the compressed copies, and the
// build's own server, which the journeys and the measurements go through, answering as a static
// host set up from the README would.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveDist } from '../scripts/dist-server.mjs';
import { ALWAYS_ASKED, cacheControl, LONG_LIVED, prepareForHosting, unhashedAssets } from '../scripts/static-host.mjs';

/**
 * Thirty-two hex digits, the length the cache rules take for a content hash. The same value serves
 * every hashed path below, so the one written to disk and the one requested agree.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;

describe('cache rules', () => {
  for (const [path, expected] of [
    [SCRIPT, LONG_LIVED],
    [`/assets/generated/icon-font/MaterialIcons.${HASH}.ttf`, LONG_LIVED],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, LONG_LIVED],
    ['/index.html', ALWAYS_ASKED],
    ['/robots.txt', ALWAYS_ASKED],
    ['/assets/logo.png', ALWAYS_ASKED],
    [`/_expo/static/js/web/index-${HASH.slice(1)}.js`, ALWAYS_ASKED],
  ]) {
    it(`${path}: ${expected}`, () => assert.equal(cacheControl(path), expected));
  }
});

/** One request; the body as sent (still compressed when it was). */
function get(url, headers = {}) {
  // Node's plain request neither adds an Accept-Encoding header nor decompresses the answer, so a
  // test sees exactly the encoding it asked for. A failed connection rejects instead of leaving
  // the test waiting.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('a build served as a static host should', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velloway-host-'));
  const script = `console.log(${JSON.stringify('a line of the app '.repeat(100))});\n`;
  const page = `<!DOCTYPE html><html><head><title>App</title></head><body>${'<div></div>'.repeat(80)}</body></html>`;
  let server;
  // Order matters: the files must be on disk before prepareForHosting works on the folder, and the
  // server starts last. Neither robots.txt nor _headers is written by hand here, though later
  // tests read both.
  before(async () => {
    mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(folder, SCRIPT), script);
    writeFileSync(join(folder, 'index.html'), page);
    prepareForHosting(folder);
    server = await serveDist(folder);
  });
  // The server stops before its folder is deleted, so no request can meet half-removed files.
  after(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('sends a hashed script Brotli-compressed to a browser that takes it, gzip to one that takes only that, plain to one that takes neither, each to be kept a year', async () => {
    // In the second case q=0 refuses Brotli outright although the header names it, so a plain
    // search for "br" would choose wrongly. The last case expects no Content-Encoding header at
    // all.
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ]) {
      const answer = await get(`${server.url}${SCRIPT}`, { 'accept-encoding': accepted });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      assert.equal(answer.headers['cache-control'], LONG_LIVED);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      // The length counts bytes as sent, so for the compressed answers it is compared with the
      // body before decoding.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(answer.body).toString(), script);
    }
  });

  it("answers the app's page, asked for again each time, for the page and for any route", async () => {
    // No file exists for /signup; it stands for a route the app resolves itself. Only gzip is
    // accepted, so gunzipSync would throw if the page came back uncompressed.
    for (const path of ['/', '/index.html', '/signup']) {
      const answer = await get(`${server.url}${path}`, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], ALWAYS_ASKED, path);
      assert.equal(gunzipSync(answer.body).toString(), page, path);
    }
  });

  it('answers robots.txt as text, and a missing file with 404 rather than the page', async () => {
    const robots = await get(`${server.url}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.equal(robots.headers['content-type'], 'text/plain; charset=utf-8');
    assert.match(robots.body.toString(), /^User-agent: \*$/m);
    // Both paths end in a file extension, unlike /signup, so the fallback to the page must not
    // apply, even under the scripts folder with a well-formed hash.
    for (const path of ['/favicon.ico', `/_expo/static/js/web/gone-${HASH}.js`]) {
      assert.equal((await get(`${server.url}${path}`)).status, 404, path);
    }
  });

  it('writes the cache rules for hosts that read a _headers file, the same as it serves', () => {
    const rules = readFileSync(join(folder, '_headers'), 'utf8');
    // The m flag lets ^ and $ match at line breaks, so each rule is found as a whole path line
    // with its indented header beneath, wherever it stands in the file.
    assert.match(rules, new RegExp(`^/_expo/static/\\*\\n  Cache-Control: ${LONG_LIVED}$`, 'm'));
    assert.match(rules, new RegExp(`^/assets/\\*\\n  Cache-Control: ${LONG_LIVED}$`, 'm'));
    assert.match(rules, new RegExp(`^/\\*\\n  Cache-Control: ${ALWAYS_ASKED}$`, 'm'));
    assert.deepEqual(unhashedAssets(folder), []);
  });
});
