import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { legacyUnescape } from '../src/logic/submissionProtocol';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, useBrowser } from './support/app';
import { reachRiskFactors, tapNext } from './support/journeys';
import { WHOLE_PASS } from './support/passScript.mjs';
import { walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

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
