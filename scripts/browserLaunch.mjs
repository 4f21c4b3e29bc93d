// How every tool here starts Chromium: the browser tests, the screenshots and the benchmark.
// The flags keep the browser's own work (updates, sync, background fetches, the GPU process) out of
// what is measured and tested, and its own requests off the network.
import { findChromium } from './chromium.mjs';

const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The Chromium to drive, or an error that says how to get one. */
export function requireChromium() {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs or set CHROMIUM_PATH.');
  return path;
}

/**
 * Options for playwright-core's chromium.launch. Playwright turns Chromium's sandbox off by itself.
 * @param {string} executablePath
 */
export function playwrightLaunchOptions(executablePath) {
  return { executablePath, args: [...CHROMIUM_FLAGS] };
}

/**
 * Flags for launchers that keep the sandbox on (chrome-launcher, for Lighthouse): Chromium refuses to
 * start as root with it.
 */
export function headlessChromeFlags() {
  return ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}

/** The phone every script drives: 375 × 667 with touch, no service worker and no motion. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  serviceWorkers: /** @type {'block'} */ ('block'),
  reducedMotion: /** @type {'reduce'} */ ('reduce'),
};
