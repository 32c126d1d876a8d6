import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

// Minor and moderate findings are advice; these keep a driver from using the screen.
const BLOCKING = new Set(['serious', 'critical']);

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? '').replace(/\n/g, '\n      ');
    return `  at ${node.target.join(' ')}\n    ${node.html}\n      ${summary}`;
  });
  return [`${violation.impact} ${violation.id}: ${violation.help} (${violation.helpUrl})`, ...nodes].join('\n');
}

/**
 * Runs axe on the screen the page shows and fails on any serious or critical violation. A screen
 * that has just appeared may still be fading in (its text then has too little contrast for a
 * moment), so the check is repeated and only a lasting violation fails. One analysis of a map
 * screen can take seconds on a loaded machine, so the repeats have a while to come to an answer.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect(async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    const blocking = violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
    const report = blocking.map(describeViolation).join('\n\n');
    expect(blocking.length, `serious or critical accessibility violations on the ${screen} screen:\n\n${report}\n`).toBe(0);
  }).toPass({ intervals: [250, 500, 1000], timeout: 20_000 });
}
