import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, picture, stored, text, useBrowser } from './support/app';
import { answerProblems, answerRisks, goHome, passTheGate, reachRiskFactors, tapNext } from './support/journeys';

/**
 * Opens a text's disclosure as a keyboard user does, with Enter on its summary; says whether it opened
 * and whether the summary is a 44 px target.
 */
async function openMore(page: Page, within: string): Promise<{ open: boolean; high: boolean }> {
  const summary = page.locator(`${within} details > summary`).first();
  await summary.focus();
  await page.keyboard.press('Enter');
  const box = await summary.boundingBox();
  return { open: await summary.evaluate((element) => (element.parentElement as HTMLDetailsElement).open), high: (box?.height ?? 0) >= 44 };
}

const browser = useBrowser();

async function back(page: Page, toView: string): Promise<void> {
  await page.locator('#appID > .view.current .back-button').tap();
  await expectCurrentView(page, toView);
}

async function markedBands(page: Page): Promise<{ marked: string[]; shown: string[] }> {
  return page.evaluate(() => ({
    marked: Array.from(document.querySelectorAll('.band-header[aria-current="true"]'), (header) => header.textContent ?? ''),
    shown: Array.from(document.querySelectorAll('.band-message'), (area) => area as HTMLElement)
      .filter((area) => !area.hidden)
      .map((area) => area.id),
  }));
}

describe('advice screens and the problems questionnaire', () => {
  it('follows the chain from the feedback to the exit survey after "Take orvanta" from the menu', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser());
    await passTheGate(page);
    await goHome(page);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Kent', gender: 'Male' });
    await answerRisks(page);
    for (const view of ['mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert'])
      await tapNext(page, view);
    await tapNext(page);

    await expectPage(page, 'mephedroneNeedToKnow');
    expect(await stored(page, 'needToKnowStatus')).toBe('started');
    await expectAccessible(page);
    await page.locator('#n1').tap();
    await expectCurrentView(page, 'needtoknow');
    expect(await text(page, '#needtoknowText .banner')).toBe("The comedown is hard: don't use when you feel low");
    await expectAccessible(page);
    await back(page, 'main');
    await page.locator('#n5').tap();
    await expectCurrentView(page, 'needtoknow');
    expect(await page.locator('#needtoknowText .banner').allInnerTexts()).toEqual(['Be kind to your nose']);
    await back(page, 'main');
    await page.locator('#n5').tap();
    expect(await page.locator('#needtoknowText .banner').count()).toBe(1);
    await back(page, 'main');
    // The mixing advice: how to take G more safely, and what to do when someone goes under.
    await page.locator('#n6').tap();
    await expectCurrentView(page, 'needtoknow');
    expect(await text(page, '#needtoknowText')).toContain('leave at least two hours before any more');
    expect(await text(page, '#needtoknowText')).toContain("If someone has taken G and you can't wake them");
    await back(page, 'main');
    await tapNext(page);

    await expectPage(page, 'mephedroneThinking');
    await page.locator('#t1').tap();
    await expectCurrentView(page, 'thinking');
    expect(await text(page, '#thinkingText .banner')).toBe('What do you want from your session?');
    await expectAccessible(page);
    await back(page, 'main');
    await tapNext(page);

    await expectPage(page, 'mephedroneSexDrugs');
    expect(await stored(page, 'legalStuffStatus')).toBe('started');
    await expectAccessible(page);
    for (const [cell, view, expected, inside] of [
      ['Drugs and the law', 'lawdrugs', 'Class B', 'Customs and Excise Management Act 1979'],
      ['Driving on drugs', 'drivingdrugs', 'Never drive after using mephedrone', 'Know'],
      ['Sex on drugs', 'sexondrugs', 'consent', 'Rape Crisis'],
    ] as const) {
      await page.getByRole('link', { name: cell }).tap();
      await expectCurrentView(page, view);
      // What matters most shows first; the rest is one tap (or Enter) away.
      expect(await page.locator(`#${view} .fragment-text`).innerText()).toContain(expected);
      expect(await page.locator(`#${view} .fragment-text`).innerText()).not.toContain(inside);
      expect(await openMore(page, `#${view}`)).toEqual({ open: true, high: true });
      expect(await page.locator(`#${view} .fragment-text`).innerText()).toContain(inside);
      if (view === 'sexondrugs') {
        // After an assault: Scotland's self-referral line to tap, and where to ask elsewhere.
        expect(await page.locator('#sexondrugs a[href="tel:08001488888"]').innerText()).toBe('0800 148 88 88');
        expect(await text(page, '#sexondrugs .fragment-text')).toContain('NHS 111, your GP or a sexual health clinic can help you find your nearest SARC');
        expect(await page.getByRole('link', { name: /^Rape Crisis 24\/7 Support Line web site/ }).getAttribute('href')).toBe(
          'https://247sexualabusesupport.org.uk',
        );
        expect(await text(page, '#sexondrugs .fragment-text')).toContain('the sexual assault referral centre is The Rowan');
      }
      await expectAccessible(page);
      await back(page, 'main');
    }
    await tapNext(page);

    await expectPage(page, 'mephedroneDAP');
    await expectAccessible(page);
    await answerProblems(page, { 11: 'Yes', 3: 'Once or twice', 5: 'A bit more', 16: 'Regularly' });
    expect(await text(page, '#DAPscore')).toBe('7');
    expect(await markedBands(page)).toEqual({ marked: ['1 - 10'], shown: ['DAP10'] });
    expect(await page.getByRole('button', { name: '1 - 10', exact: true }).getAttribute('aria-current')).toBe('true');
    // The score on the 0 to 50 gauge above the band headers, 2 % kept clear at each end.
    expect(await picture(page, 'dapGauge', '.gauge-marker', '#showDAP0')).toEqual({
      role: 'img',
      name: 'Your problems score, 7, on a gauge from 0 to 50: in the band 1 to 10.',
      marks: { 'gauge-marker': 0.154 },
      inside: true,
      above: true,
    });
    await page.getByRole('button', { name: '11 - 20' }).tap();
    expect((await markedBands(page)).shown).toEqual(['DAP10', 'DAP20']);
    expect(await page.getByRole('button', { name: '11 - 20' }).getAttribute('aria-expanded')).toBe('true');
    await page.getByRole('button', { name: '11 - 20' }).tap();
    expect((await markedBands(page)).shown).toEqual(['DAP10']);
    await expectAccessible(page);

    for (const view of ['DAP6', 'DAP5', 'DAP4']) await back(page, view);
    await page.locator('#mephedroneDependence10 .choice-cell', { hasText: 'Regularly' }).tap();
    await page.locator('#mephedroneDependence12 .choice-cell', { hasText: 'Regularly' }).tap();
    for (const view of ['DAP5', 'DAP6']) await tapNext(page, view);
    await page.locator('#mephedroneDependence17 .choice-cell', { hasText: 'Occasionally' }).tap();
    await tapNext(page, 'mephedroneFeedbackDAP');
    expect(await text(page, '#DAPscore')).toBe('15');
    expect(await markedBands(page)).toEqual({ marked: ['11 - 20'], shown: ['DAP20'] });
    const keys = await page.evaluate(() =>
      Array.from({ length: 17 }, (_, index) => localStorage.getItem(`mephedroneDependence${index + 1}`)).concat(localStorage.getItem('mephedroneDAP')),
    );
    expect(keys).toEqual(['0', '0', '1', '0', '1', '0', '0', '0', '0', '3', '2', '3', '0', '0', '0', '3', '2', '15']);
    await page.getByRole('link', { name: 'How the score works' }).tap();
    for (const view of ['aboutDAPscore2', 'aboutDAPscore3']) await tapNext(page, view);
    await expectAccessible(page);
    for (const view of ['aboutDAPscore2', 'aboutDAPscore', 'mephedroneFeedbackDAP']) await back(page, view);
    await tapNext(page);

    await expectPage(page, 'mephedroneMoreSex');
    expect(await stored(page, 'sexDrugsStatus')).toBe('started');
    // What matters most shows first; the rest waits in a disclosure, opened from the keyboard.
    expect(await text(page, '#moreSexText')).toBe(
      'When you are high, it is easy to forget the condom. Decide what you want while you are sober. More about this',
    );
    expect(await openMore(page, '#moreSexText')).toEqual({ open: true, high: true });
    expect(await page.locator('#moreSexText .heading-box').first().innerText()).toBe('Think');
    await expectAccessible(page);
    await tapNext(page, 'specificSex');
    expect(await text(page, '#specificSexText')).toBe(
      'Make sure everyone agrees, at every stage. Never mix G with alcohol, or poppers with erection pills. More about this',
    );
    expect(await openMore(page, '#specificSexText')).toEqual({ open: true, high: true });
    await expectAccessible(page);
    await tapNext(page);
    await expectPage(page, 'mephedroneExitSurvey');
    await context.close();
  });

  it('returns to the menu at the end of both sex and law screens once the menu has been shown', async () => {
    const { page, context } = await openApp(browser(), { storedBefore: { legalStuffStatus: 'started', sexDrugsStatus: 'started', thinkingStatus: 'started' } });
    await passTheGate(page);
    await goHome(page);
    await page.getByRole('button', { name: 'Law, sex and driving' }).tap();
    await expectPage(page, 'mephedroneSexDrugs');
    await tapNext(page);
    await expectPage(page, 'mephedroneMenu');
    await page.getByRole('button', { name: 'Mephedrone and sex' }).tap();
    await expectPage(page, 'mephedroneMoreSex');
    await tapNext(page, 'specificSex');
    await tapNext(page);
    await expectPage(page, 'mephedroneMenu');
    await page.getByRole('button', { name: 'Think it through' }).tap();
    await expectPage(page, 'mephedroneThinking');
    await tapNext(page);
    await expectPage(page, 'mephedroneSexDrugs');
    await context.close();
  });

  it.each([
    ['2', '3', true],
    ['1', '3', false],
    ['2', '1', true],
    ['2', '2', false],
    ['-1', '-1', false],
    ['3', '3', false],
    ['abc', '3', false],
  ])('chooses the first sex text by gender %s and orientation %s', async (gender, orientation, forGayOrBisexualMen) => {
    const { page, context } = await openApp(browser(), { storedBefore: { sexDrugsStatus: 'started' } });
    await passTheGate(page);
    await page.evaluate(
      ([g, o]) => {
        localStorage.setItem('gender', g ?? '');
        localStorage.setItem('sexorient', o ?? '');
      },
      [gender, orientation],
    );
    await goHome(page);
    await page.getByRole('button', { name: 'Mephedrone and sex' }).tap();
    await expectPage(page, 'mephedroneMoreSex');
    expect(await page.locator('#moreSexText p.banner').count()).toBe(forGayOrBisexualMen ? 1 : 0);
    await openMore(page, '#moreSexText');
    expect(await text(page, '#moreSexText')).toContain('You do not have to have a drug problem to have a problem with drugs');
    await tapNext(page, 'specificSex');
    await openMore(page, '#specificSexText');
    const specific = await text(page, '#specificSexText');
    expect(specific).toContain('Why do people have sex on mephedrone?');
    // Both texts carry the G advice and name every erection pill that must not meet poppers.
    expect(specific).toContain('Measure every dose exactly with an oral syringe, note the time, and leave at least two hours before any more.');
    expect(specific).toContain('tell the crew it was G and when they took it');
    expect(specific).not.toContain('fully worked');
    expect(specific).toContain('Never mix them with erection pills: sildenafil (Viagra), tadalafil (Cialis), vardenafil (Levitra) or avanafil (Spedra).');
    await context.close();
  });
});
