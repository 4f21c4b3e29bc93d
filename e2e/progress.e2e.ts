import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, useBrowser } from './support/app';
import { WHOLE_PASS } from './support/passScript.mjs';
import { chooseUsualAnswers, passTheGate, reachRiskFactors, sendMyAnswers, tapNext } from './support/journeys';
import { walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

interface Progress {
  text: string;
  valueText: string | null;
  now: number;
  max: number;
  /** The share of the track the bar fills, as laid out. */
  filled: number;
  /** Whether the whole text fits on screen, with nothing cut off. */
  fits: boolean;
}

/** What the indicator says and shows now, or null when it is hidden. */
async function progress(page: Page): Promise<Progress | null> {
  const indicator = page.locator('#passProgress');
  if (await indicator.isHidden()) return null;
  expect(await indicator.getAttribute('role')).toBe('progressbar');
  expect(await indicator.getAttribute('aria-valuemin')).toBe('0');
  return indicator.evaluate((bar) => {
    const label = bar.querySelector('.pass-progress-label') as HTMLElement;
    const fill = bar.querySelector('.pass-progress-fill') as HTMLElement;
    const track = bar.querySelector('.pass-progress-track') as HTMLElement;
    const labelBox = label.getBoundingClientRect();
    return {
      text: label.innerText,
      valueText: bar.getAttribute('aria-valuetext'),
      now: Number(bar.getAttribute('aria-valuenow')),
      max: Number(bar.getAttribute('aria-valuemax')),
      filled: fill.getBoundingClientRect().width / track.getBoundingClientRect().width,
      fits: label.scrollWidth <= label.clientWidth && labelBox.left >= 0 && labelBox.right <= window.innerWidth,
    };
  });
}

/** The indicator's text, checked to be what a screen reader is told and to fit on screen; null when hidden. */
async function said(page: Page): Promise<string | null> {
  const now = await progress(page);
  if (!now) return null;
  expect(now.valueText).toBe(now.text);
  expect(now.fits, now.text).toBe(true);
  return now.text;
}

describe('pass progress', () => {
  it('counts the risk views and the problems questions one view at a time, and hides on the menu and the pages it opens', { timeout: 150_000 }, async () => {
    const { page, context } = await openApp(browser());
    expect(await said(page)).toBeNull();
    await passTheGate(page);
    expect(await said(page)).toBe('About you, 1 of 5');
    await reachRiskFactors(page, { country: 'France' });
    for (const [index, view] of ['main', 'dataTAR3', 'dataTAR4', 'dataTAR5', 'dataTAR6', 'dataTAR7', 'dataTAR8', 'dataTAR9'].entries()) {
      if (view !== 'main') {
        await chooseUsualAnswers(page);
        await tapNext(page, view);
      }
      expect(await said(page), view).toBe(`Your risks, ${index + 1} of 8`);
    }
    await chooseUsualAnswers(page);
    await tapNext(page);
    await expectPage(page, 'mephedroneFeedback');
    for (const [index, view] of [
      'main',
      'mephedroneProblemsAnswered',
      'yourMephedroneUse',
      'mephedroneLifetime',
      'mephedroneFeedbackTAR',
      'feedbackAdvert',
    ].entries()) {
      if (view !== 'main') await tapNext(page, view);
      expect(await said(page), view).toBe(`Your feedback, ${index + 1} of 6`);
    }
    for (const [index, screen] of ['mephedroneNeedToKnow', 'mephedroneThinking', 'mephedroneSexDrugs'].entries()) {
      await tapNext(page);
      await expectPage(page, screen);
      expect(await said(page), screen).toBe(`Advice, ${index + 1} of 3`);
    }
    await tapNext(page);
    await expectPage(page, 'mephedroneDAP');
    const problems: Array<[string, string]> = [
      ['main', 'Problems, 1 to 3 of 17'],
      ['DAP2', 'Problems, 4 to 6 of 17'],
      ['DAP3', 'Problems, 7 to 9 of 17'],
      ['DAP4', 'Problems, 10 to 12 of 17'],
      ['DAP5', 'Problems, 13 to 15 of 17'],
      ['DAP6', 'Problems, 16 and 17 of 17'],
      ['mephedroneFeedbackDAP', 'Problems, your result'],
    ];
    for (const [view, text] of problems) {
      if (view !== 'main') {
        await chooseUsualAnswers(page);
        await tapNext(page, view);
      }
      expect(await said(page), view).toBe(text);
    }
    // Back goes back a view, and so does the count.
    await page.locator('#appID > .view.current .back-button').tap();
    await expectCurrentView(page, 'DAP6');
    expect(await said(page)).toBe('Problems, 16 and 17 of 17');
    await tapNext(page, 'mephedroneFeedbackDAP');
    await tapNext(page);
    await expectPage(page, 'mephedroneMoreSex');
    expect(await said(page)).toBe('Finish, 1 of 6');
    await tapNext(page, 'specificSex');
    await tapNext(page);
    await expectPage(page, 'mephedroneExitSurvey');
    expect(await said(page)).toBe('Finish, 3 of 6');
    for (const view of ['exitSurvey2', 'agreeSurvey']) {
      await chooseUsualAnswers(page);
      await tapNext(page, view);
    }
    // Help over a page of the pass is not part of it; Back brings the page and its progress back.
    await page.getByRole('link', { name: /^Get help now/ }).tap();
    await expectPage(page, 'getHelp');
    expect(await said(page)).toBeNull();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneExitSurvey');
    expect(await said(page)).toBe('Finish, 5 of 6');
    await sendMyAnswers(page);
    expect(await said(page)).toBe('Finish, 6 of 6');
    await page.getByRole('button', { name: 'Finish' }).tap();
    await expectPage(page, 'mephedroneMenu');
    expect(await said(page)).toBeNull();
    await page.getByRole('button', { name: 'Need to know' }).tap();
    await expectPage(page, 'mephedroneNeedToKnow');
    expect(await said(page)).toBeNull();
    await page.getByRole('button', { name: 'Home' }).tap();
    await expectPage(page, 'mephedroneMenu');
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    expect(await said(page)).toBe('About you, 1 of 5');
    await context.close();
  });

  it('fills the bar a little more on each view of the whole pass, and all of it on the last view alone', { timeout: 150_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
    const shown: Array<[string, Progress]> = [];
    await walkPass(page, WHOLE_PASS, {
      onView: async (where) => {
        const now = await progress(page);
        if (now) shown.push([where, now]);
      },
    });
    expect(shown.map(([where]) => where)).toContain('mephedroneTAR#dataTAR5');
    for (const [index, [where, now]] of shown.entries()) {
      expect(now.valueText, where).toBe(now.text);
      expect(now.fits, `${where}: ${now.text}`).toBe(true);
      expect(now.filled, where).toBeCloseTo(now.now / now.max, 2);
      const before = shown[index - 1]?.[1];
      // Views opened off the line of the pass keep the count of the view they were opened from.
      if (before) expect(now.now, where).toBeGreaterThanOrEqual(before.now);
    }
    const full = shown.filter(([, now]) => now.filled > 0.999).map(([where]) => where);
    expect(full).toEqual(['mephedroneExitSurvey#submitSurvey']);
    await context.close();
  });
});
