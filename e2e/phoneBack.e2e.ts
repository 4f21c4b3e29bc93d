// The phone's Back (a swipe, the Android button: the browser's Back either way) against the app's own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, restartApp, text, useBrowser } from './support/app';
import { goHome } from './support/journeys';
import { WHOLE_PASS } from './support/passScript.mjs';
import { currentView, stepsBetween, walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

async function phoneBack(page: Page, expected: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => currentView(page)).toBe(expected);
}

/** The browser left the app: its Back had no entry of the app's to go to. */
async function expectLeft(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

describe("the phone's Back", () => {
  it("does what a view's Back does, and on a page's first view shows the page before at its last view, as it was left", { timeout: 60_000 }, async () => {
    const { page, context } = await openApp(browser());
    await walkPass(page, stepsBetween(WHOLE_PASS, 'start#main', 'aboutYou#personal_details_feedback'), { touch: true });
    const profile = await text(page, '#personal_details_feedback .view-body');
    await walkPass(page, stepsBetween(WHOLE_PASS, 'aboutYou#personal_details_feedback', 'mephedroneYourUse#mephedroneSurvey'), { touch: true });
    await page.locator('#daysmephedrone [aria-label="Increase"]').tap();
    await page.locator('#mephedroneSurvey .next-button').tap();
    await expectCurrentView(page, 'mephedroneAmount');

    await phoneBack(page, 'mephedroneYourUse#mephedroneSurvey');
    expect(await page.locator('#daysmephedrone [role="spinbutton"]').getAttribute('aria-valuenow')).toBe('2');
    await phoneBack(page, 'mephedroneYourUse#main');
    await phoneBack(page, 'aboutYou#personal_details_feedback');
    expect(await text(page, '#personal_details_feedback .view-body')).toBe(profile);
    // The view's own Back, then the phone's again, each one view on from the other.
    await page.locator('#personal_details_feedback .back-button').tap();
    await expectCurrentView(page, 'personal_details4');
    expect(await page.locator('#age').inputValue()).toBe('30');
    await phoneBack(page, 'aboutYou#UKcounties');
    expect(await page.locator('#county').inputValue()).toBe('Berkshire');
    // Forward from here makes new entries: nothing stale is left for the phone's Back to find.
    await page.locator('#UKcounties .next-button').tap();
    await expectCurrentView(page, 'personal_details4');
    await phoneBack(page, 'aboutYou#UKcounties');
    await phoneBack(page, 'aboutYou#main');
    await phoneBack(page, 'startOV#main');
    await phoneBack(page, 'start#main');
    await expectLeft(page);
    await context.close();
  });

  it('over help brings back the page it was opened over, answers and all', async () => {
    const { page, context } = await openApp(browser());
    await walkPass(page, stepsBetween(WHOLE_PASS, 'start#main', 'aboutYou#personal_details4'), { touch: true });
    await page.locator('#age').fill('41');
    await page.locator('#personal_details4 #barHelp').tap();
    await expectPage(page, 'getHelp');
    await phoneBack(page, 'aboutYou#personal_details4');
    expect(await page.locator('#age').inputValue()).toBe('41');
    await context.close();
  });

  it('on the menu leaves the app, however deep the pass it was opened from', async () => {
    const { page, context } = await openApp(browser());
    await walkPass(page, stepsBetween(WHOLE_PASS, 'start#main', 'aboutYou#personal_details_feedback'), { touch: true });
    await page.locator('#personal_details_feedback #barHelp').tap();
    await goHome(page);
    await expectLeft(page);
    await context.close();
  });

  it('on the start screen leaves the app: at the first start, after the disclaimer and back, and after a reload mid-pass', async () => {
    const opened = await openApp(browser());
    const { page, context, dialogs } = opened;
    await expectCurrentView(page, 'main');
    await expectLeft(page);
    await page.goForward();
    await expectCurrentView(page, 'main');
    await page.locator('a.view-link').tap();
    await expectCurrentView(page, 'disclaimerText');
    await phoneBack(page, 'start#main');
    await expectLeft(page);
    await page.goForward();
    await walkPass(page, stepsBetween(WHOLE_PASS, 'start#main', 'aboutYou#personal_details4'), { touch: true });
    await restartApp(opened);
    await expectPage(page, null);
    await expectLeft(page);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
