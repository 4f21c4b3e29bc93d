// Speed on a cheap phone, measured: the built app in Chromium with the CPU slowed four times.
//   npm run bench
// Prints, as medians over several runs: the time from navigation to an interactive start screen, and
// its first paint and ready time as ratios to the same page with no script; the first load; the
// script time of every screen transition and every tap of a complete pass (median and 95th percentile);
// the script time of opening Your progress with 100 passes;
// the gzipped payload; and a Lighthouse report (performance, accessibility, best practices).
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { WHOLE_PASS } from '../e2e/support/passScript.mjs';
import { stepTarget, walkPass } from '../e2e/support/walkPass.mjs';
import { headlessChromeFlags, PHONE_CONTEXT, playwrightLaunchOptions, requireChromium } from './browserLaunch.mjs';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_LOAD_BUDGET, firstLoad } from './firstLoad.mjs';
import { BUDGET, payload } from './payload.mjs';

const START_RUNS = 9;
const PASS_RUNS = 3;
const PROGRESS_RUNS = 7;
const SLOWDOWN = 4;

const median = (values) => quantile(values, 0.5);
function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const place = (sorted.length - 1) * share;
  const below = Math.floor(place);
  return sorted[below] + ((sorted[Math.ceil(place)] ?? sorted[below]) - sorted[below]) * (place - below);
}

const chromiumPath = requireChromium();

const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'silent' });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch(playwrightLaunchOptions(chromiumPath));

async function slowPage() {
  const context = await browser.newContext(PHONE_CONTEXT);
  // Idle-time work is held until the benchmark has read a tap's script time, then run, as a phone runs
  // it between one tap and the next: it belongs to no tap.
  await context.addInitScript(() => {
    const waiting = [];
    window.requestIdleCallback = (task) => waiting.push(task);
    window.runIdleWork = () => {
      while (waiting.length > 0) waiting.shift()({ didTimeout: false, timeRemaining: () => 50 });
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Performance.enable');
  page.on('dialog', (dialog) => void dialog.accept());
  await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
  return { context, page, cdp };
}

const untilInteractive = (page) => page.waitForFunction(() => performance.getEntriesByName('orvanta:interactive').length > 0);

/** Seconds of one of the DevTools protocol's own main-thread counters so far. */
const counter = async (cdp, name) => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === name).value;
const scriptSeconds = (cdp) => counter(cdp, 'ScriptDuration');
/** Style and layout, whether forced by script or done for the frame. */
const renderSeconds = async (cdp) => (await counter(cdp, 'RecalcStyleDuration')) + (await counter(cdp, 'LayoutDuration'));

/**
 * Readies a tap, a choice or typed text so that doing it runs none of the test driver's own script in
 * the page: the driver's checks before a click (scrolling it into view, finding what lies under the
 * point) are script time too, and would be counted against the app.
 */
async function readyTap(page, selector, value) {
  const target = page.locator(selector).first();
  if (value !== undefined) {
    return () =>
      target.evaluate((field, text) => {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
  }
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const afterNextFrame = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Runs the idle-time work held since the last call (and the promises it starts settle). */
async function runIdleWork(page) {
  await page.evaluate(async () => {
    window.runIdleWork();
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.runIdleWork();
  });
}

// The start page against a copy of itself with every script taken out, loaded in turn in one browser:
// its first contentful paint and its ready time (the app's end of start-up; the copy's load event).
const NO_SCRIPT_PAGE = 'bench-no-script.html';
writeFileSync(join('dist', NO_SCRIPT_PAGE), readFileSync(join('dist', 'index.html'), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ''));
const firstPaint = () =>
  new Promise((resolve) => {
    new PerformanceObserver((entries, observer) => {
      const paint = entries.getEntriesByName('first-contentful-paint')[0];
      if (paint) {
        observer.disconnect();
        resolve(paint.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
const startTimes = [];
const startPaints = [];
const bareTimes = [];
const barePaints = [];
for (let run = 0; run < START_RUNS; run += 1) {
  const app = await slowPage();
  await app.page.goto(url);
  await untilInteractive(app.page);
  startTimes.push(await app.page.evaluate(() => performance.getEntriesByName('orvanta:interactive')[0].startTime));
  startPaints.push(await app.page.evaluate(firstPaint));
  await app.context.close();
  const bare = await slowPage();
  await bare.page.goto(`${url}${NO_SCRIPT_PAGE}`, { waitUntil: 'load' });
  bareTimes.push(await bare.page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd));
  barePaints.push(await bare.page.evaluate(firstPaint));
  await bare.context.close();
}
rmSync(join('dist', NO_SCRIPT_PAGE));

// Script time of each tap of a whole pass, from the DevTools protocol's own accounting.
const taps = [];
const transitions = [];
const transitionRenders = [];
const transitionsByPage = new Map();
const tapsBySelector = new Map();
for (let run = 0; run < PASS_RUNS; run += 1) {
  const { context, page, cdp } = await slowPage();
  await page.goto(url);
  await untilInteractive(page);
  await runIdleWork(page);
  const timedStep = async (step) => {
    const { selector, value } = stepTarget(step);
    const pageBefore = await page.locator('#appID').getAttribute('data-page');
    const tap = await readyTap(page, selector, value);
    const before = await scriptSeconds(cdp);
    const renderBefore = await renderSeconds(cdp);
    await tap();
    await afterNextFrame(page);
    const ms = ((await scriptSeconds(cdp)) - before) * 1000;
    const renderMs = ((await renderSeconds(cdp)) - renderBefore) * 1000;
    await runIdleWork(page);
    const pageAfter = await page.locator('#appID').getAttribute('data-page');
    if (pageAfter === pageBefore) {
      taps.push(ms);
      tapsBySelector.set(selector, [...(tapsBySelector.get(selector) ?? []), ms]);
    } else {
      transitions.push(ms);
      transitionRenders.push(renderMs);
      transitionsByPage.set(pageAfter, [...(transitionsByPage.get(pageAfter) ?? []), ms]);
    }
  };
  // The walk checks, after each step, that the app is where the script says: a pass that went astray
  // would time the wrong taps.
  await walkPass(page, WHOLE_PASS, { act: timedStep });
  await context.close();
}

// Your progress with the most passes it keeps: the script time of the tap that opens and draws it.
const HISTORY = {
  version: 1,
  records: Array.from({ length: 100 }, (_, index) => ({
    date: new Date(Date.UTC(2025, 0, 1 + 7 * index)).toISOString(),
    daysUsed: 1 + (index % 20),
    monthlyAmount: (index % 13) * 0.75,
    monthlySpend: index % 5 === 0 ? null : 10 * (index % 9),
    actualBand: 1 + (index % 10),
    adjustedBand: 1 + ((index + 2) % 10),
    riskFactor: 1 + (index % 4) / 10,
    problemsScore: index % 7 === 0 ? null : (index * 3) % 51,
    problemsBand: null,
  })),
};
const progressTimes = [];
const progressDrawTimes = [];
const progressTableTimes = [];
for (let run = 0; run < PROGRESS_RUNS; run += 1) {
  const { context, page, cdp } = await slowPage();
  await page.goto(url);
  await page.evaluate((history) => localStorage.setItem('passHistory', JSON.stringify(history)), HISTORY);
  await page.reload();
  await untilInteractive(page);
  await runIdleWork(page);
  await page.locator('.choice-cell').click();
  await page.locator('#startBtn').click();
  await page.locator('#homeBtn').click();
  await page.locator('#yourProgressEntry').waitFor();
  const open = await readyTap(page, '#yourProgressEntry');
  const before = await scriptSeconds(cdp);
  await open();
  await afterNextFrame(page);
  progressTimes.push(((await scriptSeconds(cdp)) - before) * 1000);
  await page.locator('#progressRows tr').nth(99).waitFor({ state: 'attached' });
  const [drawn, table] = await page.evaluate(() =>
    ['orvanta:progress-drawn', 'orvanta:progress-table'].map((name) => performance.getEntriesByName(name)[0]?.duration ?? Number.NaN),
  );
  progressDrawTimes.push(drawn);
  progressTableTimes.push(table);
  if ((await page.locator('#progressRows tr').count()) !== 100) throw new Error('Your progress did not show 100 passes');
  await context.close();
}
await browser.close();

// Lighthouse, on the same local Chromium.
const chrome = await launchChrome({
  chromePath: chromiumPath,
  chromeFlags: headlessChromeFlags(),
});
const result = await lighthouse(url, {
  port: chrome.port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
});
await chrome.kill();
await server.close();

const { code, pictures } = payload();
const ms = (value) => `${value.toFixed(1)} ms`;
console.log(`CPU slowed ${SLOWDOWN}×, 375 × 667, medians of ${START_RUNS} starts and ${PASS_RUNS} complete passes\n`);
console.log(`Start screen interactive:   ${ms(median(startTimes))} after navigation (aim: under 300 ms)`);
console.log(
  `Against the page without script: first contentful paint ${(median(startPaints) / median(barePaints)).toFixed(2)}×, ready ${(median(startTimes) / median(bareTimes)).toFixed(2)}× (${ms(median(startPaints))} and ${ms(median(startTimes))} against ${ms(median(barePaints))} and ${ms(median(bareTimes))}; aim: ready within 1.25×)`,
);
console.log(
  `First load:                 ${(firstLoad().bytes / 1024).toFixed(1)} KB of HTML, styles and scripts, gzipped (aim: at most ${FIRST_LOAD_BUDGET / 1024} KB)`,
);
console.log(
  `Screen transitions (${transitions.length}): median ${ms(median(transitions))}, 95th percentile ${ms(quantile(transitions, 0.95))} of script (aim: under 16 ms)`,
);
const slowest = (byName) =>
  [...byName]
    .map(([name, times]) => [name, median(times)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, time]) => `${name} ${ms(time)}`)
    .join(', ');
console.log(`  slowest to open: ${slowest(transitionsByPage)}`);
console.log(
  `  style and layout of the same frames: median ${ms(median(transitionRenders))}, 95th percentile ${ms(quantile(transitionRenders, 0.95))} (forced by script or done for the frame)`,
);
console.log(
  `Your progress, 100 passes: chart in ${ms(median(progressDrawTimes))}, table in the next frame in ${ms(median(progressTableTimes))} (aim: each under 16 ms); ${ms(median(progressTimes))} of script in all to open the page`,
);
console.log(`Other taps (${taps.length}):          median ${ms(median(taps))}, 95th percentile ${ms(quantile(taps, 0.95))} of script (aim: at most 10 ms)`);
console.log(`  slowest: ${slowest(tapsBySelector)}`);
console.log(
  `Payload, gzipped:           ${(code / 1024).toFixed(1)} KB of code, styles and pages (budget: ${BUDGET / 1024} KB); ${(pictures / 1024).toFixed(1)} KB of pictures`,
);
const score = (id) => Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
console.log(
  `Lighthouse:                 performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}`,
);
