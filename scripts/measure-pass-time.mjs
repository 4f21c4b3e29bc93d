// How long a pass takes, measured on the built app: walks the pass script in Chromium at phone size,
// counts the words of every view it shows, and adds the time of each step (scripts/passTime.mjs).
//   npm run pass-time
// Prints the words of each view, then the minutes at the average and the slow and fast ends of adult
// reading rates, for the line of a pass and with its side trips; docs/pass-time.md keeps the figures.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { wordsAlongPass } from '../e2e/support/passReading.mjs';
import { WHOLE_PASS } from '../e2e/support/passScript.mjs';
import { PHONE_CONTEXT, playwrightLaunchOptions, requireChromium } from './browserLaunch.mjs';
import { READING_RATE, passMinutes, passParts, roundedMinutes, stepSeconds } from './passTime.mjs';

const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'silent' });
const browser = await chromium.launch(playwrightLaunchOptions(requireChromium()));
const context = await browser.newContext(PHONE_CONTEXT);
const page = await context.newPage();
page.on('dialog', (dialog) => void dialog.accept());
await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
await page.goto(`http://127.0.0.1:${server.httpServer.address().port}/`);
const startLine = await page.locator('#main .pass-time').textContent();
const words = await wordsAlongPass(page);
await browser.close();
await server.close();

const { line, side } = passParts(WHOLE_PASS, words);
for (const [at, count] of words) console.log(`${String(count).padStart(5)}  ${at}`);
const minutes = (value) => `${value.toFixed(1)} min`;
for (const [name, part] of [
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
}
const average = passMinutes(line).total;
console.log(`\nA pass at the average rate: ${minutes(average)}, about ${roundedMinutes(average)} minutes; the start screen says: ${startLine ?? '(nothing)'}`);
