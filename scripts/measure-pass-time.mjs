// How long a pass takes and how hard it is to read, measured on the built app: walks the pass script in
// Chromium at phone size, reads every view it shows, and adds the time of each step (scripts/passTime.mjs).
//   npm run pass-time
// Prints each view's words, sentences and reading age (scripts/readability.mjs), then the minutes at the
// average and the slow and fast ends of adult reading rates and the reading ages of the median view and
// the highest, for the line of a pass and for its side trips; docs/pass-time.md keeps the figures.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { readAlongPass } from '../e2e/support/passReading.mjs';
import { WHOLE_PASS } from '../e2e/support/passScript.mjs';
import { PHONE_CONTEXT, playwrightLaunchOptions, requireChromium } from './browserLaunch.mjs';
import { READING_RATE, passFigures, passMinutes, roundedMinutes, stepSeconds } from './passTime.mjs';

const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'silent' });
const browser = await chromium.launch(playwrightLaunchOptions(requireChromium()));
const context = await browser.newContext(PHONE_CONTEXT);
const page = await context.newPage();
page.on('dialog', (dialog) => void dialog.accept());
await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
await page.goto(`http://127.0.0.1:${server.httpServer.address().port}/`);
const startLine = await page.locator('#main .pass-time').textContent();
const readings = await readAlongPass(page);
await browser.close();
await server.close();

const { line, side } = passFigures(WHOLE_PASS, readings);
const age = (/** @type {number | null} */ value) => (value === null ? '-' : value.toFixed(1));
console.log('Words  Sentences  Reading age  View');
for (const [name, figures] of [
  ['line of a pass', line],
  ['side trips', side],
]) {
  console.log(`(${name})`);
  for (const [at, view] of figures.views) {
    const words = readings.get(at)?.words ?? 0;
    console.log(`${String(words).padStart(5)}  ${String(view.sentences).padStart(9)}  ${age(view.readingAge).padStart(11)}  ${at}`);
  }
}
const minutes = (/** @type {number} */ value) => `${value.toFixed(1)} min`;
for (const [name, { part, medianReadingAge, highestReadingAge }] of [
  ['Line of a pass', line],
  ['Side trips', side],
]) {
  const seconds = part.steps.reduce((sum, step) => sum + stepSeconds(step), 0);
  console.log(`\n${name}: ${part.views} views, ${part.words} words, ${part.steps.length} steps (${seconds.toFixed(1)} s), ${part.slides} slides`);
  for (const rate of [READING_RATE.slow, READING_RATE.average, READING_RATE.fast]) {
    const time = passMinutes(part, rate);
    console.log(
      `  at ${rate} words a minute: reading ${minutes(time.reading)}, steps ${minutes(time.doing)}, slides ${minutes(time.app)}: ${minutes(time.total)}`,
    );
  }
  console.log(`  reading age (Flesch–Kincaid grade + 5): median view ${age(medianReadingAge)}, highest ${age(highestReadingAge)}`);
}
console.log(
  `\nA pass at the average rate: ${minutes(line.minutes)}, about ${roundedMinutes(line.minutes)} minutes; the start screen says: ${startLine ?? '(nothing)'}`,
);
