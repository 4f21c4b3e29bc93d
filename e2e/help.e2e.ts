import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, text, useBrowser } from './support/app';
import { answerRisks, goHome, passTheGate, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

/** The address a link named this way leads to. */
async function hrefOf(page: Page, name: RegExp): Promise<string | null> {
  return page.getByRole('link', { name }).first().getAttribute('href');
}

/** Opens the directory from the menu for someone whose profile names this country and region. */
async function helpFromMenu(page: Page, country: string, region = 'unspecified'): Promise<void> {
  await passTheGate(page);
  await page.evaluate(
    ([home, ukhome]) => {
      localStorage.setItem('countryhome', home ?? '');
      localStorage.setItem('ukhome', ukhome ?? '');
    },
    [country, region],
  );
  await goHome(page);
  await page.getByRole('button', { name: 'Get help now' }).tap();
  await expectPage(page, 'getHelp');
  await expectCurrentView(page, 'main');
}

describe('help directory', () => {
  it('gives a UK user the emergency section and tap-to-call links for 999, NHS 111, FRANK and Samaritans', async () => {
    const { page, context } = await openApp(browser());
    await helpFromMenu(page, 'United Kingdom', 'London');
    expect(await page.locator('#emergency').isVisible()).toBe(true);
    expect(await text(page, '#emergency')).toMatch(/recovery position/i);
    expect(await hrefOf(page, /^Call 999 for an ambulance$/)).toBe('tel:999');
    expect(await hrefOf(page, /^Call NHS 111/)).toBe('tel:111');
    expect(await hrefOf(page, /^Call FRANK/)).toBe('tel:03001236600');
    expect(await hrefOf(page, /^Text FRANK/)).toBe('sms:82111');
    expect(await hrefOf(page, /^Call Samaritans/)).toBe('tel:116123');
    // A text service that needs a keyword gets it written into the message.
    expect(await hrefOf(page, /^Text Shout: send SHOUT to 85258$/)).toBe('sms:85258?&body=SHOUT');
    expect(await page.getByRole('link', { name: /Breathing Space/ }).count()).toBe(0);
    for (const href of await page.locator('a[href^="tel:"], a[href^="sms:"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')))) {
      expect(href).toMatch(/^(tel|sms):\+?\d+(\?&body=[A-Z]+)?$/);
    }
    // Opened from the menu, there is no page to go back to.
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(false);
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    ['Glasgow City', { 'Call Breathing Space on 0800 83 85 87': 'tel:0800838587', 'Call Sexual assault self-referral on 0800 148 88 88': 'tel:08001488888' }],
    ['Cardiganshire', { 'Text DAN 24/7: send DAN to 81066': 'sms:81066?&body=DAN', 'Call DAN 24/7 on 0808 808 2234': 'tel:08088082234' }],
  ])('gives a user in %s the lines of their nation', async (region, links) => {
    const { page, context } = await openApp(browser());
    await helpFromMenu(page, 'United Kingdom', region);
    for (const [name, href] of Object.entries(links)) expect(await page.getByRole('link', { name, exact: true }).getAttribute('href')).toBe(href);
    await context.close();
  });

  it.each([
    ['United States', 'tel:911'],
    ['Ireland', /^tel:(112|999)$/],
    ['France', 'tel:112'],
  ])('gives a user from %s their own emergency number', async (country, emergency) => {
    const { page, context } = await openApp(browser());
    await helpFromMenu(page, country);
    const href = await page.locator('#emergencyCall a').getAttribute('href');
    if (typeof emergency === 'string') expect(href).toBe(emergency);
    else expect(href).toMatch(emergency);
    expect(await page.getByRole('link', { name: /^Call FRANK/ }).count()).toBe(0);
    await context.close();
  });

  it('opens over the feedback\'s "Need help?" view and Back returns to it as it was, the sample advert beside it', async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Berkshire', age: '30' });
    expect(await page.getByText('Mood Stabilisers').isVisible()).toBe(true);
    await answerRisks(page);
    for (const view of ['mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert'])
      await tapNext(page, view);
    expect(await text(page, '#advert')).toContain('Example Lane Drug and Alcohol Service');
    await page.getByRole('link', { name: /^Get help now/ }).tap();
    await expectPage(page, 'getHelp');
    await expectCurrentView(page, 'main');
    expect(await hrefOf(page, /^Call FRANK/)).toBe('tel:03001236600');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneFeedback');
    await expectCurrentView(page, 'feedbackAdvert');
    expect(await text(page, '#advert')).toContain('Example Lane Drug and Alcohol Service');
    // The pass goes on from where it was: Back within the page, and Next to the advice.
    await page.locator('#feedbackAdvert .back-button').tap();
    await expectCurrentView(page, 'mephedroneFeedbackTAR');
    await tapNext(page, 'feedbackAdvert');
    await tapNext(page);
    await expectPage(page, 'mephedroneNeedToKnow');
    // "In an emergency" stands at the top of the advice, with the number to call.
    expect(await page.locator('#emergencyCall a').getAttribute('href')).toBe('tel:999');
    // What to do stands one tap away, in a disclosure that opens from the keyboard.
    expect(await text(page, '#main .emergency-notice')).not.toMatch(/recovery position/i);
    await page.locator('#main .emergency-notice summary').press('Enter');
    expect(await text(page, '#main .emergency-notice')).toMatch(/recovery position/i);
    await expectAccessible(page);
    await context.close();
  });

  it('leads a high problems score to help, and shows the mended texts on the way', async () => {
    const { page, context } = await openApp(browser());
    await passTheGate(page);
    expect(await page.getByText('We never ask for your name, email or phone number.').isVisible()).toBe(true);
    // What the app says of its readers' age is one tap away, behind a disclosure the keyboard opens.
    await page.getByText('More about this').focus();
    await page.keyboard.press('Enter');
    expect(await page.getByText(/^It is written for adults/).isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: '0800 1111' }).getAttribute('href')).toBe('tel:08001111');
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Glasgow City', age: '30' });
    await answerRisks(page, { main: ['Epilepsy Medications'] });
    await tapNext(page, 'mephedroneProblemsAnswered');
    expect(await page.getByRole('button', { name: 'Why do epilepsy and other seizure disorders raise my risk?' }).isVisible()).toBe(true);
    for (const view of ['yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert']) await tapNext(page, view);
    await tapNext(page);
    await expectPage(page, 'mephedroneNeedToKnow');
    await tapNext(page);
    await expectPage(page, 'mephedroneThinking');
    await page.locator('#t1').tap();
    await expectCurrentView(page, 'thinking');
    expect(await text(page, '#thinkingText')).toContain('What do you want from your session?');
    await page.locator('#thinking .back-button').tap();
    await expectCurrentView(page, 'main');
    await tapNext(page);
    await expectPage(page, 'mephedroneSexDrugs');
    await tapNext(page);
    await expectPage(page, 'mephedroneDAP');
    // The most frequent answer to every question.
    for (const view of ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6']) {
      await expectCurrentView(page, view);
      for (const group of await page.locator(`#${view} [role="radiogroup"]`).all()) await group.locator('.choice-cell').last().tap();
      await tapNext(page);
    }
    await expectCurrentView(page, 'mephedroneFeedbackDAP');
    expect(await text(page, '#mephedroneFeedbackDAP')).toContain('Your answers make a score from 0 to 50.');
    // What the score is stands one tap away, in the disclosure, and opens from the keyboard.
    await page.locator('#mephedroneFeedbackDAP > .view-body > details > summary').press('Enter');
    expect(await text(page, '#mephedroneFeedbackDAP')).toContain(
      'The questions you have just answered make up the Drug Associated Problem score (DAP), a score from 0 to 50.',
    );
    expect(await page.locator('#showDAP31').getAttribute('aria-current')).toBe('true');
    // The top band says what the answers show, and the warning on stopping alcohol or G, before what the score cannot know.
    expect(await text(page, '#DAP31')).toMatch(/^Your answers show many problems linked to your use.*don't stop those suddenly/);
    await page.locator('#DAP31 summary').tap();
    expect(await text(page, '#DAP31')).toMatch(/What you can do This score is not a diagnosis and cannot tell whether you are dependent/);
    await page.getByRole('link', { name: 'How the score works' }).tap();
    for (const view of ['aboutDAPscore2', 'aboutDAPscore3']) await tapNext(page, view);
    expect(await text(page, '#aboutDAPscore3 .signature')).toBe('The orvanta team');
    await page.locator('#aboutDAPscore3 .back-button').tap();
    await expectCurrentView(page, 'aboutDAPscore2');
    await page.locator('#aboutDAPscore2 .back-button').tap();
    await expectCurrentView(page, 'aboutDAPscore');
    await page.locator('#aboutDAPscore .back-button').tap();
    await expectCurrentView(page, 'mephedroneFeedbackDAP');
    await page.locator('#DAP31 a.help-link').tap();
    await expectPage(page, 'getHelp');
    expect(await text(page, '#helpServices')).toContain('In Scotland');
    expect(await text(page, '#helpServices')).not.toContain('In Wales');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneDAP');
    await expectCurrentView(page, 'mephedroneFeedbackDAP');
    expect(await page.locator('#DAPscore').innerText()).not.toBe('0');
    await context.close();
  });
});
