// Pictures of the whole app: every view of a pass and the menu's screens, at 375 × 667, light and dark,
// with text at 100 % and at 200 %.
//   npm run screenshots      (writes screenshots/<light|dark>[-200]/*.png; not committed)
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { MENU_SCREENS, WHOLE_PASS } from '../e2e/support/passScript.mjs';
import { walkPass } from '../e2e/support/walkPass.mjs';
import { playwrightLaunchOptions, requireChromium } from './browserLaunch.mjs';

const OUT = 'screenshots';
const EARLIER_PASS = { daysUsed: 8, monthlySpend: 120, actualBand: 8, adjustedBand: 9, riskFactor: 1.2 };
const EARLIER_PASSES = [
  { ...EARLIER_PASS, date: '2026-03-12T18:00:00.000Z', monthlyAmount: 6, problemsScore: 24, problemsBand: 'DAP30' },
  { ...EARLIER_PASS, date: '2026-06-30T18:00:00.000Z', monthlyAmount: 3, problemsScore: 15, problemsBand: 'DAP20' },
];
const PHONE = { width: 375, height: 667 };
// 200 % zoom, as the reflow test has it: a layout viewport half the size, drawn at twice the density.
const TEXT_SIZES = [
  { suffix: '', viewport: PHONE, deviceScaleFactor: 2 },
  { suffix: '-200', viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 },
];

async function shoot(page, folder, number, where) {
  await page.screenshot({ path: join(folder, `${String(number).padStart(2, '0')}-${where.replace('#', '-')}.png`) });
}

async function takeAll(browser, baseUrl, scheme, { suffix, viewport, deviceScaleFactor }) {
  const folder = join(OUT, `${scheme}${suffix}`);
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.accept().catch(() => undefined));
  await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '1000000600' }));
  await page.goto(baseUrl);
  // Two earlier passes, so that Your progress has a change to draw.
  await page.evaluate((records) => localStorage.setItem('passHistory', JSON.stringify({ version: 1, records })), EARLIER_PASSES);
  let number = 1;
  // Each view of the pass's own line and each menu screen once; side trips and changed states are left out.
  await walkPass(page, [...WHOLE_PASS, ...MENU_SCREENS], {
    onView: async (where, step) => {
      if (!step.side && !step.look) await shoot(page, folder, number++, where);
    },
  });
  await context.close();
  return number - 1;
}

const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'silent' });
const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch(playwrightLaunchOptions(requireChromium()));
try {
  rmSync(OUT, { recursive: true, force: true });
  for (const size of TEXT_SIZES) {
    for (const scheme of ['light', 'dark']) {
      console.log(`${scheme}${size.suffix}: ${await takeAll(browser, baseUrl, scheme, size)} screenshots in ${join(OUT, `${scheme}${size.suffix}`)}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
