import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { legacyUnescape } from '../src/logic/submissionProtocol';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, useBrowser } from './support/app';
import { answerProblems, answerRisks, PROBLEM_VIEWS, reachProblems, reachRiskFactors, tapNext } from './support/journeys';
import { WHOLE_PASS, answerCell } from './support/passScript.mjs';
import { stepsBetween, walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

/** The call and text links under a selector, as their accessible names and addresses. */
async function callAndText(page: Page, within: string): Promise<Array<[string, string | null]>> {
  const links = page.locator(`${within} a[href^="tel:"], ${within} a[href^="sms:"]`);
  const found: Array<[string, string | null]> = [];
  for (const link of await links.all()) found.push([(await link.innerText()).trim(), await link.getAttribute('href')]);
  return found;
}

describe('questions left unanswered', () => {
  it('keeps Next on the view with a focused alert beside the question and a Skip, until it is answered or skipped', { timeout: 90_000 }, async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page, { country: 'France' });
    expect(await page.locator('#appID input[type="radio"]:checked').count()).toBe(0);
    await tapNext(page);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('Choose an answer, or tap Skip');
    await expect.poll(() => focusedRole(page)).toBe('alert');
    await expectCurrentView(page, 'main');
    // Beside the question it is about, and below its answers.
    const [question, shown] = [await page.locator('#pregnant').boundingBox(), await alert.boundingBox()];
    expect(shown && question && shown.y >= question.y + question.height - 1 && shown.y - (question.y + question.height) < 60).toBe(true);
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    const box = await skip.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await expectAccessible(page);
    await page.locator('#pregnant .choice-cell', { hasText: 'No' }).tap();
    expect(await page.getByRole('alert').count()).toBe(0);
    await tapNext(page, 'dataTAR3');
    await tapNext(page);
    await expect.poll(() => focusedRole(page)).toBe('alert');
    await page.getByRole('button', { name: 'Skip', exact: true }).tap();
    await expectCurrentView(page, 'dataTAR4');
    await context.close();
  });

  it('sends a skipped answer as -1 at the end of a whole pass', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    const bodies: string[] = [];
    await page.route('**/ovfull/AppDataSubmission.php', async (route) => {
      bodies.push(route.request().postData() ?? '');
      await route.fulfill({ contentType: 'text/plain', body: '1000000600' });
    });
    await walkPass(page, WHOLE_PASS);
    await expectPage(page, 'mephedroneMenu');
    expect(bodies).toHaveLength(1);
    const sent = new Map(
      (bodies[0] ?? '').split('&').map((pair): [string, string] => {
        const [name = '', value = ''] = pair.split('=');
        return [name, legacyUnescape(value)];
      }),
    );
    // The walk skips the other stimulants question and answers the others.
    expect(await stored(page, 'mephedronetakewithstimulants')).toBe('-1');
    expect(
      ['mephedronetakewithstimulants', 'mephedronetakewithalcohol', 'mephedroneCommonlyTake', 'mephedroneDAP', 'accuracy'].map((name) => sent.get(name)),
    ).toEqual(['-1', '1', '1', '21', '3']);
    await context.close();
  });
});

describe('the problems score with questions skipped', () => {
  it('adds up the answers given, says how many were not answered and gives no band', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await reachRiskFactors(page);
    await answerRisks(page);
    // No risk factor: the explainer says so, with no instruction over an empty list.
    await tapNext(page, 'mephedroneProblemsAnswered');
    expect(await page.locator('#noRiskFactors').innerText()).toMatch(/^No extra risks apply to you/);
    expect(await page.getByText('tap on the questions below').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'main');
    await reachProblems(page);
    const skipped = new Set([2, 9, 17]);
    for (const [view, questions] of PROBLEM_VIEWS) {
      await expectCurrentView(page, view);
      // Two points each: the fourteen answered add up to 28.
      for (const question of questions) if (!skipped.has(question)) await page.locator(answerCell(`mephedroneDependence${question}`, '2')).tap();
      await tapNext(page);
      if (questions.some((question) => skipped.has(question))) {
        await expect.poll(() => focusedRole(page)).toBe('alert');
        await page.getByRole('button', { name: 'Skip', exact: true }).tap();
      }
    }
    await expectCurrentView(page, 'mephedroneFeedbackDAP');
    expect(await page.locator('#DAPscore').innerText()).toBe('28');
    expect(await page.locator('#dapUnansweredCount').innerText()).toBe('3 of 17 questions were not answered');
    expect(await page.locator('#dapGauge').isVisible()).toBe(false);
    expect(await page.locator('#appID .band-header[aria-current]').count()).toBe(0);
    expect(await Promise.all([2, 9, 17].map((question) => stored(page, `mephedroneDependence${question}`)))).toEqual(['-1', '-1', '-1']);
    expect(await stored(page, 'mephedroneDAP')).toBe('28');
    await expectAccessible(page);
    await context.close();
  });
});

describe('a serious problems result', () => {
  it("puts the help page's call and text buttons for the user's country above the advice, at a score of 21", { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Glasgow City', age: '30' });
    await answerRisks(page);
    await walkPass(page, stepsBetween(WHOLE_PASS, 'mephedroneFeedback#main', 'mephedroneDAP#main'), { touch: true });
    await answerProblems(page, { 1: 'Regularly', 2: 'Regularly', 3: 'Regularly', 4: 'Regularly', 5: 'Hard for me', 6: 'Regularly', 7: 'Regularly' });
    expect(await page.locator('#DAPscore').innerText()).toBe('21');
    expect(await page.locator('#showDAP30').getAttribute('aria-current')).toBe('true');
    const onResult = await callAndText(page, '#dapHelp');
    expect(onResult.filter(([, href]) => href?.startsWith('tel:')).length).toBeGreaterThan(0);
    expect(onResult).toContainEqual(['Call Breathing Space on 0800 83 85 87', 'tel:0800838587']);
    for (const link of await page.locator('#dapHelp a[href^="tel:"]').all()) {
      const box = await link.boundingBox();
      expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    }
    // Above the advice, which opens with its one sentence in bold and goes on in regular weight.
    const [help, advice] = [await page.locator('#dapHelp').boundingBox(), await page.locator('#DAP30').boundingBox()];
    expect(help && advice && help.y + help.height <= advice.y).toBe(true);
    const weights = await page.evaluate(() => {
      const first = document.querySelector('#DAP30 p');
      const second = document.querySelector('#DAP30 p:nth-of-type(2)');
      return [first?.querySelector('strong'), second].map((node) => (node ? getComputedStyle(node).fontWeight : null));
    });
    expect(weights).toEqual(['700', '400']);
    await expectAccessible(page);
    // The same links, with the same names, as the help page shows for this user.
    await page.getByRole('button', { name: 'Get help now', exact: true }).tap();
    await expectPage(page, 'getHelp');
    expect(await callAndText(page, '#helpServices')).toEqual(onResult);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneDAP');
    await expectCurrentView(page, 'mephedroneFeedbackDAP');
    await context.close();
  });
});
