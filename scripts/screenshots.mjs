// Pictures of the whole app: every view of a pass and the menu's screens, at 375 × 667, light and dark.
//   npm run screenshots      (writes screenshots/light/*.png and screenshots/dark/*.png; not committed)
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from './chromium.mjs';

const OUT = 'screenshots';
const EARLIER_PASS = { daysUsed: 8, monthlySpend: 120, actualBand: 8, adjustedBand: 9, riskFactor: 1.2 };
const EARLIER_PASSES = [
  { ...EARLIER_PASS, date: '2026-03-12T18:00:00.000Z', monthlyAmount: 6, problemsScore: 24, problemsBand: 'DAP30' },
  { ...EARLIER_PASS, date: '2026-06-30T18:00:00.000Z', monthlyAmount: 3, problemsScore: 15, problemsBand: 'DAP20' },
];
const PHONE = { width: 375, height: 667 };

/** What moves a pass on from a view that has no plain Next, or needs an answer first. */
const ACTIONS = {
  'startOV/main': (page) => page.click('#saveUIDBtn'),
  'aboutYou/main': async (page) => {
    await page.selectOption('#country', 'United Kingdom');
    await page.click('#loadStatesBtn');
  },
  'aboutYou/UKcounties': async (page) => {
    await page.selectOption('#county', 'Berkshire');
    await page.click('#UKcounties .next-button');
  },
  'aboutYou/personal_details4': async (page) => {
    await page.fill('#age', '30');
    await page.click('#saveProfileBtn');
  },
};

async function currentView(page) {
  await page.waitForFunction(() => document.querySelectorAll('#appID .sliding').length === 0);
  return page.evaluate(() => `${document.getElementById('appID')?.dataset.page ?? 'start'}/${document.querySelector('#appID > .view.current')?.id}`);
}

async function shoot(page, folder, number, name) {
  await page.screenshot({ path: join(folder, `${String(number).padStart(2, '0')}-${name.replace('/', '-')}.png`) });
}

async function takeAll(browser, baseUrl, scheme) {
  const folder = join(OUT, scheme);
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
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
  await shoot(page, folder, number++, 'start/main');
  await page.click('.choice-cell');
  await page.click('#startBtn');
  // A whole pass, view by view, until Finish opens the menu.
  for (let step = 0; step < 120; step += 1) {
    const view = await currentView(page);
    await shoot(page, folder, number++, view);
    if (view.startsWith('mephedroneMenu/')) break;
    const action = ACTIONS[view];
    if (action) await action(page);
    else await page.click('#appID > .view.current .next-button');
  }
  // The menu's own screens.
  for (const entry of ['yourSummary', 'getHelpEntry', 'yourProgressEntry', 'privacyEntry']) {
    await page.click(`#${entry}`);
    await shoot(page, folder, number++, await currentView(page));
    await page.click('#appID > .view.current .home-button');
    await currentView(page);
  }
  await context.close();
  return number - 1;
}

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs or set CHROMIUM_PATH.');
const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'silent' });
const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const browser = await chromium.launch({ executablePath: chromiumPath, args });
try {
  rmSync(OUT, { recursive: true, force: true });
  for (const scheme of ['light', 'dark']) console.log(`${scheme}: ${await takeAll(browser, baseUrl, scheme)} screenshots in ${join(OUT, scheme)}`);
} finally {
  await browser.close();
  await server.close();
}
