// npm run shots [journey files…]: a picture of every screen and state the journeys reach, at 360
// and 412 px wide and on its side (740 x 360), light and dark, with an index page, in shots/ (or SHOTS_DIR). The journeys run
// as in npm test, with every accessibility check also taking the pictures and noting what it
// finds instead of failing (e2e/accessibility.ts). Not part of npm test.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The absolute path is also what the child run gets as SHOTS_DIR, so both sides use the same
 * folder. Everything in it is deleted next, so it must hold nothing worth keeping.
 */
const dir = resolve(process.env.SHOTS_DIR ?? 'shots');
// Every .json file found here later counts as a record, so leftovers of an earlier run would show
// up in the index.
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

// One try per journey: a retry would take the pictures again. Two workers: the machine is shared.
const run = spawnSync('node', ['scripts/e2e.mjs', '--retries=0', '--workers=2', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SHOTS_DIR: dir },
});

/**
 * Read whatever the run's exit status, so a failed run still gets an index of what it recorded.
 * The order set here carries through to the sections and rows below.
 */
const records = readdirSync(dir)
  .filter((file) => file.endsWith('.json'))
  .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')))
  .sort((a, b) => a.journey.localeCompare(b.journey) || a.screen.localeCompare(b.screen) || a.theme.localeCompare(b.theme));

/**
 * Serves element text and double-quoted attributes alike; single quotes pass unchanged, so an
 * attribute built with it needs double quotes.
 */
const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * Ranks text by its ratio over the ratio it needs: 4:1 where 4.5:1 is needed (0.89) is worse than
 * 3.5:1 where 3:1 is (1.17). Targets go by their shorter side, so 100 x 20 is smaller than 30 x
 * 30. Ties keep the earlier record, and null means nothing was measured. Records without a look
 * count in neither total.
 */
function worstOf(theme) {
  const looks = records.filter((r) => r.theme === theme && r.look);
  const score = (t) => t.ratio / t.required;
  const texts = looks.flatMap((r) => (r.look.measure.worstText ? [{ ...r.look.measure.worstText, screen: r.screen }] : []));
  const targets = looks.flatMap((r) => (r.look.measure.smallestTarget ? [{ ...r.look.measure.smallestTarget, screen: r.screen }] : []));
  const text = texts.reduce((worst, t) => (!worst || score(t) < score(worst) ? t : worst), null);
  const side = (t) => Math.min(t.width, t.height);
  const target = targets.reduce((least, t) => (!least || side(t) < side(least) ? t : least), null);
  return { text, target, failing: looks.filter((r) => r.problems).length, screens: looks.length };
}

function summary(theme) {
  const { text, target, failing, screens } = worstOf(theme);
  const textLine = text ? `${text.ratio}:1 (needs ${text.required}:1): ${text.kind} "${escape(text.text)}", ${text.colour} on ${text.against}, on ${escape(text.screen)}` : 'none measured';
  const targetLine = target ? `${target.width} x ${target.height}: ${escape(target.role)} "${escape(target.name)}" on ${escape(target.screen)}` : 'none measured';
  return `<tr><th>${theme}</th><td>${textLine}</td><td>${targetLine}</td><td>${failing} of ${screens}</td></tr>`;
}

/**
 * A screen without a record in this theme still gets an empty cell, which keeps the light and dark
 * columns aligned. Pictures are shown at half their width, 360 px as 180.
 */
function figures(record) {
  if (!record) return '<td></td>';
  const pictures = record.pictures
    .map((p) => `<a href="${escape(p.file)}"><img src="${escape(p.file)}" width="${Math.round(p.width / 2)}" alt="${escape(`${record.screen}, ${record.theme}, ${p.width} px`)}" loading="lazy"></a>`)
    .join('');
  // A record may have no look; it then reads the same as one whose look found no text or controls.
  const measure = record.look?.measure;
  const worst = measure?.worstText ? `worst text ${measure.worstText.ratio}:1 of ${measure.worstText.required}:1` : 'no text measured';
  const least = measure?.smallestTarget ? `smallest target ${measure.smallestTarget.width} x ${measure.smallestTarget.height}` : 'no controls';
  const problems = record.problems ? `<pre>${escape(record.problems)}</pre>` : '<p class="ok">passes</p>';
  return `<td>${pictures}<p>${worst}; ${least}</p>${problems}</td>`;
}

/**
 * A Set keeps the order of first insertion, so journeys stay sorted.
 */
const journeys = [...new Set(records.map((r) => r.journey))];
const sections = journeys.map((journey) => {
  const screens = [...new Set(records.filter((r) => r.journey === journey).map((r) => r.screen))];
  const rows = screens.map((screen) => {
    // Takes the first match: of several records with the same journey, screen and theme, one is
    // shown.
    const of = (theme) => records.find((r) => r.journey === journey && r.screen === screen && r.theme === theme);
    return `<tr><th>${escape(screen)}</th>${figures(of('light'))}${figures(of('dark'))}</tr>`;
  });
  return `<h2>${escape(journey)}</h2><table><tr><th></th><th>light (360, 412 px, 740 x 360)</th><th>dark (360, 412 px, 740 x 360)</th></tr>${rows.join('')}</table>`;
});

writeFileSync(
  join(dir, 'index.html'),
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Velloway: every screen</title><style>
body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:6px;vertical-align:top;text-align:left}
img{margin-right:6px;border:1px solid #999}pre{white-space:pre-wrap;max-width:420px;color:#8b0000}.ok{color:#1b5e20}</style></head><body>
<h1>Every screen the journeys reach</h1>
<table><tr><th>theme</th><th>worst text</th><th>smallest tap target</th><th>screens with problems</th></tr>${summary('light')}${summary('dark')}</table>
${sections.join('\n')}</body></html>`,
);
// Counts records, each of which can hold several pictures.
console.log(`\n${records.length} screen pictures in ${dir}: open ${join(dir, 'index.html')}`);
for (const theme of ['light', 'dark']) {
  const { text, target } = worstOf(theme);
  console.log(`${theme}: worst text ${text ? `${text.ratio}:1 (${text.kind} "${text.text}" on ${text.screen})` : '-'}; smallest target ${target ? `${target.width} x ${target.height} (${target.role} "${target.name}" on ${target.screen})` : '-'}`);
}
// Comes last so that the index is written even when journeys fail. The status is null when a
// signal ended the child or it never started, which counts as failure.
process.exit(run.status ?? 1);
