import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, useBrowser } from './support/app';
import { reachYourUse } from './support/journeys';

const browser = useBrowser();

/** Presses Tab until the focus is on the element, and checks that the focus can be seen there. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let press = 0; press < 60; press += 1) {
    await page.keyboard.press('Tab');
    const state = await page.evaluate((wanted) => {
      const active = document.activeElement;
      if (!active?.matches(wanted)) return null;
      const shown = active.closest('.choice-cell') ?? active;
      const style = getComputedStyle(shown);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    }, selector);
    if (state === null) continue;
    expect(state, `focus is visible on ${selector}`).toBe(true);
    return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

async function press(page: Page, selector: string, ...keys: string[]): Promise<void> {
  await tabTo(page, selector);
  for (const key of keys) await page.keyboard.press(key);
}

/** Next by keyboard, on the current view. */
async function next(page: Page, view?: string): Promise<void> {
  await press(page, '#appID > .view.current .next-button', 'Enter');
  if (view) await expectCurrentView(page, view);
}

async function back(page: Page, view: string): Promise<void> {
  await press(page, '#appID > .view.current .back-button', 'Enter');
  await expectCurrentView(page, view);
}

describe('keyboard only', () => {
  it('takes a whole pass with the keyboard alone, the focus always visible', { timeout: 180_000 }, async () => {
    const app = await openApp(browser(), { reducedMotion: true });
    const { page, dialogs } = app;
    await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000555' }));

    await press(page, '#checkDisclaimer', 'Space');
    await press(page, '#startBtn', 'Enter');
    await expectPage(page, 'startOV');
    await press(page, '#uid');
    await page.keyboard.type('1000000321');
    await press(page, '#saveUIDBtn', 'Enter');

    await expectPage(page, 'aboutYou');
    await tabTo(page, '#country');
    await page.keyboard.type('France');
    await press(page, '#loadStatesBtn', 'Enter');
    await expectCurrentView(page, 'personal_details4');
    await tabTo(page, '#age');
    await page.keyboard.type('30');
    await press(page, '#gender', 'ArrowDown', 'ArrowDown');
    await press(page, '#saveProfileBtn', 'Enter');
    await expectCurrentView(page, 'personal_details_feedback');
    await next(page);

    await expectPage(page, 'mephedroneYourUse');
    await next(page, 'mephedroneSurvey');
    await press(page, '#daysmephedrone [role="spinbutton"]', 'ArrowUp', 'ArrowUp');
    await next(page, 'mephedroneAmount');
    await next(page, 'linesmephedrone');
    await press(page, '#imageStack', 'ArrowRight', 'ArrowRight');
    await next(page, 'mephedroneNoOfLines');
    await press(page, '#nooflinesmephedrone [role="spinbutton"]', 'ArrowUp');
    await next(page, 'mephedroneEstimatedUse');
    expect(await page.locator('#estimateSummary .pill').innerText()).toBe('0.070');
    await next(page);

    await expectPage(page, 'mephedroneYourSpend');
    await tabTo(page, '#spendmephedrone');
    await page.keyboard.type('15');
    await next(page, 'spentKnownMephedrone');
    await press(page, '#incSpend', 'Enter');
    await next(page, 'useFeedbackMephedroneYear');
    await next(page);

    await expectPage(page, 'mephedroneCompare');
    await press(page, '.guess-high', 'Enter');
    await next(page, 'compareFeedbackMephedrone');
    await next(page);

    await expectPage(page, 'mephedroneTAR');
    await press(page, 'input[name="medicationsOptions"][value="1"]', 'Space');
    await next(page, 'dataTAR3');
    // Next with the question unanswered: the prompt takes the focus, and Skip is the next stop of Tab.
    await press(page, '#appID > .view.current .next-button', 'Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alert');
    await press(page, '#appID > .view.current .skip-button', 'Enter');
    await expectCurrentView(page, 'dataTAR4');
    await next(page, 'dataTAR5');
    await press(page, 'input[name="chronic"][value="1"]', 'Space');
    for (const view of ['dataTAR6', 'dataTAR7']) await next(page, view);
    // Tab reaches a list with nothing chosen at its first entry; an arrow moves on and chooses.
    await press(page, 'input[name="drink"][value="1"]', 'ArrowDown');
    await next(page, 'dataTAR8');
    await press(page, 'input[name="drug"][value="1"]', 'Space');
    await next(page, 'dataTAR9');
    await press(page, 'input[name="method"][value="1"]', 'Space');
    await next(page);

    await expectPage(page, 'mephedroneFeedback');
    await next(page, 'mephedroneProblemsAnswered');
    await press(page, '#q9', 'Enter');
    await expectCurrentView(page, 'answers');
    await back(page, 'mephedroneProblemsAnswered');
    await next(page, 'yourMephedroneUse');
    // The years start with nothing chosen: Home chooses the lowest, End the highest.
    await press(page, '#noofyearsmephedrone [role="spinbutton"]', 'Home');
    await press(page, '#totalnoofyearsmephedrone [role="spinbutton"]', 'End');
    await next(page, 'mephedroneLifetime');
    await next(page, 'mephedroneFeedbackTAR');
    await next(page, 'feedbackAdvert');
    await next(page);

    await expectPage(page, 'mephedroneNeedToKnow');
    await press(page, '#n2', 'Enter');
    await expectCurrentView(page, 'needtoknow');
    await back(page, 'main');
    await next(page);
    await expectPage(page, 'mephedroneThinking');
    await next(page);
    await expectPage(page, 'mephedroneSexDrugs');
    await press(page, 'a[href="#lawdrugs"]', 'Enter');
    await expectCurrentView(page, 'lawdrugs');
    await back(page, 'main');
    await next(page);

    await expectPage(page, 'mephedroneDAP');
    await press(page, 'input[name="mephedroneDependence1"][value="0"]', 'ArrowDown');
    const questions = [
      [2, 3],
      [4, 5, 6],
      [7, 8, 9],
      [10, 11, 12],
      [13, 14, 15],
      [16, 17],
    ];
    const views = ['DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP'];
    for (const [index, view] of views.entries()) {
      for (const question of questions[index] ?? []) await press(page, `input[name="mephedroneDependence${question}"][value="0"]`, 'Space');
      await next(page, view);
    }
    expect(await page.locator('#DAPscore').innerText()).toBe('1');
    await press(page, '#showDAP20', 'Enter');
    expect(await page.locator('#DAP20').isVisible()).toBe(true);
    await next(page);

    await expectPage(page, 'mephedroneMoreSex');
    await next(page, 'specificSex');
    await next(page);
    await expectPage(page, 'mephedroneExitSurvey');
    await press(page, '#accuracy', 'End');
    for (const list of ['#impact', '#helpful']) await press(page, list, 'ArrowDown');
    await next(page, 'exitSurvey2');
    for (const list of ['#recommend', '#changeuse']) await press(page, list, 'ArrowDown');
    await next(page, 'agreeSurvey');
    await press(page, '#sendAnswersBtn', 'Enter');
    await expectCurrentView(page, 'submitSurvey');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Your answers have been sent to the survey. Thank you.');
    const stored = await page.evaluate(() =>
      ['uid', 'mephedroneDaysUsedLastMonth', 'mephedroneAveDailyUse', 'mephedroneMonthlySpend', 'antidepressants', 'mephedronetakewithalcohol', 'accuracy'].map(
        (key) => localStorage.getItem(key),
      ),
    );
    expect(stored).toEqual(['1000000555', '3', '0.070', '50', '2', '2', '4']);
    await press(page, '#appID > .view.current .next-button', 'Enter');
    await expectPage(page, 'mephedroneMenu');
    await app.context.close();
  });
});

describe('touch', () => {
  it('shows no focus ring where a finger taps a cell or a button', async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    const ring = (selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element).outlineStyle);
    await page.locator('.choice-cell').tap();
    expect(await ring('.choice-cell')).toBe('none');
    await reachYourUse(page);
    await page.locator('#appID > .view.current .next-button').tap();
    await expectCurrentView(page, 'mephedroneSurvey');
    const increase = '#daysmephedrone [aria-label="Increase"]';
    await page.locator(increase).tap();
    expect(await page.locator(increase).evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await ring(increase)).toBe('none');
    await context.close();
  });
});
