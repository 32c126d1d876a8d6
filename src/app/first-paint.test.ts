/*
 * Checks `public/index.html` as plain text: no browser draws it and none of its scripts run. The
 * file is read once, and both suites search that one string with regular expressions. The first
 * suite looks through the whole page for background colours and the storage key, the second only
 * inside the splash's own markup and style block. The expected values come from the app's theme,
 * key and splash drawing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTheme } from '../core/theme/app-theme';
import { THEME_MODE_KEY } from '../core/theme/theme-controller';
import SPLASH_MARK from '../features/auth/splash-mark.json';

// The page paints itself before the app's code has run, so it repeats the theme's page colours
// and the stored theme's key: a change to either here must reach it too.
const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
/**
 * Finds a colour only where `background-color` is the rule's first declaration, written as six hex
 * digits. The first match wins, so for plain `html` the default rule must stand before the dark
 * media rule, whose inner `html {` fits the pattern too.
 */
const rule = (selector: string) => new RegExp(`${selector.replace(/[[\]"()]/g, '\\$&')}\\s*\\{\\s*background-color:\\s*(#[0-9a-f]{6});`, 'i');

describe('the page before the app draws', () => {
  it.each([
    ['the default', 'html', AppTheme.light],
    ['a dark device', '@media (prefers-color-scheme: dark) { html', AppTheme.dark],
    ['a stored light choice', 'html[data-theme="light"]', AppTheme.light],
    ['a stored dark choice', 'html[data-theme="dark"]', AppTheme.dark],
  ])('has the page colour of %s', (_case, selector, theme) => {
    // Only the page's side is lowercased, so the theme's hex must already be lowercase. A missing
    // rule gives undefined and fails here.
    expect(rule(selector).exec(page)?.[1]?.toLowerCase()).toBe(theme.app.pageBackground);
  });

  it('reads the stored choice under the key the app keeps it in', () => {
    expect(page).toContain(`localStorage.getItem('${THEME_MODE_KEY}')`);
  });
});

describe("the page's own splash, painted before any script", () => {
  // Ends at the first closing div indented by exactly four spaces, so deeper ones stay inside the
  // captured markup.
  const splash = /<div id="page-splash">([\s\S]*?)\n {4}<\/div>\n/.exec(page)?.[1] ?? '';
  // The custom properties of one theme's rule, by name.
  const style = /<style id="page-splash-style">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
  const colours = (selector: string) => {
    const body = new RegExp(`${selector.replace(/[[\]"()]/g, '\\$&')}\\s*\\{\\s*(html\\s*\\{)?([^}]*)\\}`).exec(style)?.[2] ?? '';
    // `--splash-accent: #AABBCC` becomes `{ accent: '#aabbcc' }`; a value that is not six hex
    // digits is left out.
    return Object.fromEntries([...body.matchAll(/--splash-(\w+):\s*(#[0-9a-f]{6})/gi)].map(([, name, value]) => [name, value!.toLowerCase()]));
  };

  it("says what the app's splash says, and draws its truck", () => {
    expect(splash).toContain('>Viraduve Zivuvad</h1>');
    expect(splash).toContain('>Fast. Reliable. Live.</p>');
    expect(splash).toContain('role="progressbar" aria-label="Loading"');
    expect(splash).toContain(`viewBox="0 0 ${SPLASH_MARK.em} ${SPLASH_MARK.em}"`);
    expect(splash).toContain(`d="${SPLASH_MARK.path}"`);
  });

  it.each([
    ['the default', 'html', AppTheme.light],
    ['a dark device', '@media (prefers-color-scheme: dark) { html', AppTheme.dark],
    ['a stored light choice', 'html[data-theme="light"]', AppTheme.light],
    ['a stored dark choice', 'html[data-theme="dark"]', AppTheme.dark],
  ])("has the app's splash colours for %s", (_case, selector, theme) => {
    // An exact comparison: a fourth `--splash-` colour in the rule fails as surely as a missing
    // one.
    expect(colours(selector)).toEqual({ accent: theme.app.accent, text: theme.colors.onSurface, subtle: theme.colors.onSurfaceVariant });
  });
});
