// How every browser run here starts Debian's Chromium and keeps it off the closed network.
import { chromium } from '@playwright/test';

import { findChromium } from './find-chromium.mjs';

// Without these Chromium keeps trying to reach the network, which is closed on these machines.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/** The journeys and the measurements see the app on a phone-sized page. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** Anything that is not this machine: refused at once rather than waited on. */
export const NOT_LOCAL = /^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/;

export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return path;
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A context that starts empty (no cache, no storage) and only reaches this machine. */
export async function localContext(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.route(NOT_LOCAL, (route) => route.abort());
  return context;
}
