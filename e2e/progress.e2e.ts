import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, useBrowser } from './support/app';
import { answerRisks, chooseUsualAnswers, passTheGate, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

/** What the indicator says now: its text, or null when it is hidden. */
async function progress(page: Page): Promise<string | null> {
  const indicator = page.locator('#passProgress');
  if (await indicator.isHidden()) return null;
  const [now, max, text] = await Promise.all(['aria-valuenow', 'aria-valuemax', 'aria-valuetext'].map((name) => indicator.getAttribute(name)));
  expect(await indicator.getAttribute('role')).toBe('progressbar');
  expect(await indicator.getAttribute('aria-valuemin')).toBe('1');
  expect(text).toBe(`${text?.split(',')[0]}, step ${now} of ${max}`);
  return text ?? null;
}

describe('pass progress', () => {
  it('names the part of the pass on every page of it, and hides on the menu and the pages it opens', { timeout: 150_000 }, async () => {
    const { page, context } = await openApp(browser());
    expect(await progress(page)).toBeNull();
    await passTheGate(page);
    expect(await progress(page)).toBe('About you, step 1 of 7');
    await reachRiskFactors(page, { country: 'France' });
    expect(await progress(page)).toBe('Your risks, step 3 of 7');
    await answerRisks(page);
    for (const view of ['main', 'mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert']) {
      if (view !== 'main') await tapNext(page, view);
      expect(await progress(page), view).toBe('Your feedback, step 4 of 7');
    }
    const later: Array<[string, string]> = [
      ['mephedroneNeedToKnow', 'Advice, step 5 of 7'],
      ['mephedroneThinking', 'Advice, step 5 of 7'],
      ['mephedroneSexDrugs', 'Advice, step 5 of 7'],
      ['mephedroneDAP', 'Problems, step 6 of 7'],
    ];
    for (const [screen, text] of later) {
      await tapNext(page);
      await expectPage(page, screen);
      expect(await progress(page), screen).toBe(text);
    }
    for (const view of ['DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP']) {
      await chooseUsualAnswers(page);
      await tapNext(page, view);
    }
    await tapNext(page);
    await expectPage(page, 'mephedroneMoreSex');
    expect(await progress(page)).toBe('Finish, step 7 of 7');
    await tapNext(page, 'specificSex');
    await tapNext(page);
    await expectPage(page, 'mephedroneExitSurvey');
    expect(await progress(page)).toBe('Finish, step 7 of 7');
    for (const view of ['exitSurvey2', 'agreeSurvey']) {
      await chooseUsualAnswers(page);
      await tapNext(page, view);
    }
    // Help over a page of the pass is not part of it; Back brings the page and its progress back.
    await page.getByRole('link', { name: /^Get help now/ }).tap();
    await expectPage(page, 'getHelp');
    expect(await progress(page)).toBeNull();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneExitSurvey');
    expect(await progress(page)).toBe('Finish, step 7 of 7');
    await tapNext(page, 'submitSurvey');
    await page.getByRole('button', { name: 'Finish' }).tap();
    await expectPage(page, 'mephedroneMenu');
    expect(await progress(page)).toBeNull();
    await page.getByRole('button', { name: 'Need to know' }).tap();
    await expectPage(page, 'mephedroneNeedToKnow');
    expect(await progress(page)).toBeNull();
    await page.getByRole('button', { name: 'Home' }).tap();
    await expectPage(page, 'mephedroneMenu');
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    expect(await progress(page)).toBe('About you, step 1 of 7');
    await context.close();
  });
});
