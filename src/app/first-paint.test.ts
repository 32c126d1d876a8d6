import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTheme } from '../core/theme/app-theme';
import { THEME_MODE_KEY } from '../core/theme/theme-controller';

// The page paints itself before the app's code has run, so it repeats the theme's page colours
// and the stored theme's key: a change to either here must reach it too.
const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const rule = (selector: string) => new RegExp(`${selector.replace(/[[\]"()]/g, '\\$&')}\\s*\\{\\s*background-color:\\s*(#[0-9a-f]{6});`, 'i');

describe('the page before the app draws', () => {
  it.each([
    ['the default', 'html', AppTheme.light],
    ['a dark device', '@media (prefers-color-scheme: dark) { html', AppTheme.dark],
    ['a stored light choice', 'html[data-theme="light"]', AppTheme.light],
    ['a stored dark choice', 'html[data-theme="dark"]', AppTheme.dark],
  ])('has the page colour of %s', (_case, selector, theme) => {
    expect(rule(selector).exec(page)?.[1]?.toLowerCase()).toBe(theme.app.pageBackground);
  });

  it('reads the stored choice under the key the app keeps it in', () => {
    expect(page).toContain(`localStorage.getItem('${THEME_MODE_KEY}')`);
  });
});
