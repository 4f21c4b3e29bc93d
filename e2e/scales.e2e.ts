import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, openApp, useBrowser } from './support/app';
import { answerProblems, answerRisks, reachProblems, reachRiskFactors, tapNext } from './support/journeys';
import { scaleLabelProblems } from './support/layoutChecks';

const browser = useBrowser();

const PHONE = { width: 375, height: 667 };
/** 200 % and 300 % zoom on that phone: the layout viewport a half and a third as big. */
const TWICE = { width: 188, height: 334 };
const THREE_TIMES = { width: 125, height: 222 };

/** A new size, once laid out: the scales judge their words in the frame after it, not as it is set. */
async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** What a scale shows now: its words readable (no problems), and whether its key stands in for its labels. */
async function scaleAt(page: Page, size: { width: number; height: number }, id: string) {
  await resizeTo(page, size);
  const problems = await scaleLabelProblems(page);
  const keyShown = await page.locator(`#${id} + .scale-key`).isVisible();
  const labelsShown = await page
    .locator(`#${id} .scale-label`)
    .evaluateAll((labels) => labels.every((label) => label.checkVisibility({ visibilityProperty: true })));
  return { problems, keyShown, labelsShown };
}

const BAND_KEY = ['1 Lowest', '2 Low', '3 Average', '4 High', '5 Highest'];
const LABELLED = { problems: [], keyShown: false, labelsShown: true };
const KEYED = { problems: [], keyShown: true, labelsShown: false };

describe('the scales at every text size', () => {
  it('label the use scales where the words fit, and show a key under them instead where they would crowd, both ways', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    // Marks at the far left and in the middle: the labels run near the picture's side.
    await reachRiskFactors(page, { guess: 'Lowest', days: 1, amountLabel: '0.5 g' });
    await answerRisks(page, { main: ['Anti-depressants'], dataTAR7: ['Always'], dataTAR9: ['Inject - IV'] });
    expect([await scaleAt(page, PHONE, 'resultScale'), await scaleAt(page, TWICE, 'resultScale'), await scaleAt(page, PHONE, 'resultScale')]).toEqual([
      LABELLED,
      KEYED,
      LABELLED,
    ]);
    await resizeTo(page, TWICE);
    // The key names each mark by its shape and where it stands, and each band by its number.
    expect(await page.locator('#resultScaleKey li').allInnerTexts()).toEqual([
      'Your guess: Very low',
      'Your amount: In the lowest 10%',
      'With your risks: Average (middle 20%)',
      ...BAND_KEY,
    ]);
    expect(await page.locator('#resultScale .band-number').evaluateAll((numbers) => numbers.map((number) => number.textContent))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    await expectAccessible(page);

    await resizeTo(page, PHONE);
    for (const view of ['mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR']) await tapNext(page, view);
    expect([
      await scaleAt(page, PHONE, 'comparisonScale'),
      await scaleAt(page, TWICE, 'comparisonScale'),
      await scaleAt(page, PHONE, 'comparisonScale'),
    ]).toEqual([LABELLED, KEYED, LABELLED]);
    await resizeTo(page, TWICE);
    // The legend already names the marks: the key names the bands.
    expect(await page.locator('#comparisonScale + .scale-key li').allInnerTexts()).toEqual(BAND_KEY);
    await expectAccessible(page);
    await context.close();
  });

  it('label the problems gauge where the words fit, and show a key under it instead where they would crowd, both ways', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await reachRiskFactors(page);
    await answerRisks(page);
    await reachProblems(page);
    // A score of 0: the marker and its label at the far left.
    await answerProblems(page, {});
    expect([await scaleAt(page, PHONE, 'dapGauge'), await scaleAt(page, THREE_TIMES, 'dapGauge'), await scaleAt(page, PHONE, 'dapGauge')]).toEqual([
      LABELLED,
      KEYED,
      LABELLED,
    ]);
    await resizeTo(page, THREE_TIMES);
    expect(await page.locator('#dapGaugeKey li').allInnerTexts()).toEqual(['Your score: 0', 'The gauge runs from 0 at the left to 50 at the right.']);
    // Its two ends stay on the gauge.
    expect(
      await page
        .locator('#dapGauge .gauge-tick')
        .evaluateAll((ticks) => ticks.filter((tick) => tick.checkVisibility({ visibilityProperty: true })).map((tick) => tick.textContent)),
    ).toEqual(['0', '50']);
    await expectAccessible(page);
    await context.close();
  });
});
