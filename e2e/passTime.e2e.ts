import { describe, expect, it } from 'vitest';
import { SLIDE_MS } from '../src/kit/motion';
import { openApp, text, useBrowser } from './support/app';
import { wordsAlongPass } from './support/passReading.mjs';
import { WHOLE_PASS, type PassStep } from './support/passScript.mjs';
import { SLIDE_SECONDS, passMinutes, passParts, roundedMinutes } from '../scripts/passTime.mjs';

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
});
