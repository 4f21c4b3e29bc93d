import { describe, expect, it } from 'vitest';
import { SLIDE_MS } from '../src/kit/motion';
import { openApp, text, useBrowser } from './support/app';
import { readView, wordsAlongPass } from './support/passReading.mjs';
import { WHOLE_PASS, type PassStep } from './support/passScript.mjs';
import { SLIDE_SECONDS, passFigures, passMinutes, passParts, roundedMinutes } from '../scripts/passTime.mjs';

const browser = useBrowser();

describe('how long a pass takes', () => {
  it('is on the start screen as the pass script measures it, rounded', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
    await expect.poll(() => page.locator('#main .pass-time').isVisible()).toBe(true);
    const said = await text(page, '#main .pass-time');
    const { line } = passParts(WHOLE_PASS, await wordsAlongPass(page));
    expect(said).toBe(`It takes about ${roundedMinutes(passMinutes(line).total)} minutes to go through`);
    expect(SLIDE_SECONDS * 1000).toBe(SLIDE_MS);
    await context.close();
  });

  it('counts the line of a pass apart from its side trips, and not the view it ends on', () => {
    const script: PassStep[] = [
      { at: 'start#main' },
      { tap: 'a.view-link', at: 'start#aside', side: true },
      { back: true, at: 'start#main', side: true },
      { tap: '#go', at: 'page#main' },
      { choose: ['#list', 'one'], at: 'page#main' },
      { next: true, at: 'page#second' },
      { next: true, at: 'menu#main' },
    ];
    const words = new Map([
      ['start#main', 10],
      ['start#aside', 100],
      ['page#main', 20],
      ['page#second', 30],
      ['menu#main', 1000],
    ]);
    const { line, side } = passParts(script, words);
    expect(line).toMatchObject({ views: 3, words: 60, slides: 1 });
    expect(line.steps.map((step) => step.at)).toEqual(['page#main', 'page#main', 'page#second', 'menu#main']);
    expect(side).toMatchObject({ views: 1, words: 100, slides: 2 });
    expect(side.steps).toHaveLength(2);
    // A choice from a list takes longer than a tap.
    const [tap, choice] = line.steps.map((step) => passMinutes({ words: 0, steps: [step], slides: 0 }).doing);
    expect(choice).toBeGreaterThan(tap ?? Infinity);
  });

  it('reads only what a view shows by default: a list as its chosen entry, a disclosure as its summary, open or not', async () => {
    const page = await browser().newPage();
    await page.setContent(`<main id="appID">
      <section class="view">
        <div class="nav-bar"><h1 class="nav-title">Another view</h1></div><p>Not current, never read.</p>
      </section>
      <section class="view current">
        <div class="nav-bar">
          <div class="bar-left"><button type="button">Back</button></div>
          <h1 class="nav-title">Your risks</h1>
          <div class="bar-right"><button type="button">Next</button></div>
        </div>
        <div class="view-body">
          <p>Start with what matters most.</p>
          <label>How often <select><option value="">Choose an answer</option><option selected>Every day</option><option>Prefer not to say</option></select></label>
          <details><summary>Why we ask</summary><p>Seven words inside a closed disclosure here.</p></details>
          <details id="opened"><summary>More about this</summary><p>Six words inside an opened one.</p></details>
          <p hidden>Hidden words never count.</p>
        </div>
      </section>
    </main>`);
    await page.locator('#opened summary').click();
    await expect.poll(() => page.locator('#opened').getAttribute('open')).toBe('');
    const reading = await readView(page);
    // Back, Your risks, Next (4); 5; How often, Every day (4); Why we ask (3); More about this (3).
    expect(reading.words).toBe(19);
    // The bar's buttons are the same on every view: counted as words, not read for readability.
    expect(
      reading.text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ).toEqual(['Your risks', 'Start with what matters most.', 'How often', 'Every day', 'Why we ask', 'More about this']);
    await page.close();
  });

  it('holds the line and the side trips apart in the figures of readability, a view without words aside', () => {
    const script: PassStep[] = [
      { at: 'start#main' },
      { tap: 'a.view-link', at: 'start#aside', side: true },
      { back: true, at: 'start#main', side: true },
      { next: true, at: 'page#main' },
      { next: true, at: 'page#empty' },
      { next: true, at: 'page#second' },
      { next: true, at: 'menu#main' },
    ];
    const readings = new Map([
      ['start#main', { words: 6, text: 'The cat sat on the mat.' }],
      ['start#aside', { words: 13, text: 'The Australian platypus is seemingly a hybrid of a mammal and reptilian creature.' }],
      ['page#main', { words: 5, text: 'Tell us about yourself.' }],
      ['page#empty', { words: 0, text: '' }],
      ['page#second', { words: 3, text: 'Interpretation\nConsideration\nResponsibility' }],
      ['menu#main', { words: 100, text: 'Responsibility' }],
    ]);
    const { line, side } = passFigures(script, readings);
    const ages = [...line.views.values()].map((view) => view.readingAge);
    expect([...line.views.keys()]).toEqual(['start#main', 'page#main', 'page#empty', 'page#second']);
    expect(ages[2]).toBeNull();
    expect(line.medianReadingAge).toBe(ages[1]);
    expect(line.highestReadingAge).toBe(ages[3]);
    expect(line.highestReadingAge).toBeGreaterThan(14);
    expect(line.minutes).toBe(passMinutes(line.part).total);
    expect(side.medianReadingAge).toBeCloseTo(18.08, 2);
  });
});
