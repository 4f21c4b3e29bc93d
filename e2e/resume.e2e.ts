// A pass left on Your use, by the home button, a reload or a closed browser, and continued: it must end
// on the same figures and send the same answers as a pass walked without a break.
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, restartApp, storedKeys, text, useBrowser, type AppPage } from './support/app';
import { goHome } from './support/journeys';
import { targetProblems } from './support/layoutChecks';
import { WHOLE_PASS, type PassStep } from './support/passScript.mjs';
import { stepsBetween, walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

const LEFT_AT = 'mephedroneYourUse#mephedroneNoOfLines';
const MORE_LINES: PassStep = { tap: '#nooflinesmephedrone [aria-label="Increase"]', at: LEFT_AT };
/** To Your use's number of lines, a picture chosen on the way, and two more lines than the spinner starts at. */
const TO_LEFT = [...stepsBetween(WHOLE_PASS, 'start#main', LEFT_AT), MORE_LINES, MORE_LINES];
const FROM_LEFT = stepsBetween(WHOLE_PASS, LEFT_AT, 'mephedroneExitSurvey#submitSurvey');

const FIGURES = [
  'mephedroneDaysUsedLastMonth',
  'mephedroneAveDailyUse',
  'mephedroneMonthlyUse',
  'mephedroneMonthlySpend',
  'mephedroneAnnualUse',
  'mephedroneAnnualSpend',
  'mephedroneMonthlyComparisonActual',
  'mephedroneMonthlyComparisonAdjusted',
  'mephedroneTAR',
  'mephedroneMonthlyUseTARAdjusted',
  'mephedroneDAP',
  'countryhome',
  'ukhome',
  'age',
  'passPlace',
];

interface PassEnd {
  /** Every body sent to the survey's server. */
  bodies: string[];
  figures: Record<string, string | null>;
  summary: string;
}

/** Keeps each submission's body; the server takes it and gives an ID. */
async function takeSubmissions(app: AppPage): Promise<string[]> {
  const bodies: string[] = [];
  await app.page.route('**/ovfull/AppDataSubmission.php', (route) => {
    bodies.push(route.request().postData() ?? '');
    return route.fulfill({ contentType: 'text/plain', body: '1000000412' });
  });
  return bodies;
}

async function walkOnToTheEnd(app: AppPage, bodies: string[]): Promise<PassEnd> {
  await walkPass(app.page, FROM_LEFT, { touch: true });
  await expect.poll(() => bodies.length).toBe(1);
  return { bodies, figures: await storedKeys(app.page, FIGURES), summary: await text(app.page, '#surveyTable') };
}

async function expectLeftAsItWas(app: AppPage): Promise<void> {
  await expectPage(app.page, 'mephedroneYourUse');
  await expectCurrentView(app.page, 'mephedroneNoOfLines');
  expect(await app.page.locator('#nooflinesmephedrone [role="spinbutton"]').getAttribute('aria-valuenow')).toBe('3');
}

/** The control is labelled, big enough and reached like every other on the screen that offers it. */
async function expectWellMade(app: AppPage): Promise<void> {
  await expectAccessible(app.page);
  expect(await targetProblems(app.page)).toEqual([]);
}

async function continueFromStartScreen(app: AppPage): Promise<void> {
  await expectPage(app.page, null);
  const resume = app.page.getByRole('button', { name: /^Continue/ });
  expect(await resume.innerText()).toBe('Continue: Your use, 5 of 11');
  await expectWellMade(app);
  await resume.tap();
  await expectLeftAsItWas(app);
}

describe('a pass kept by an earlier version', () => {
  const TAPS_KEPT = JSON.stringify({
    format: 1,
    position: 'Your use, step 2 of 7',
    pages: [{ page: 'mephedroneYourUse', views: ['main', 'mephedroneSurvey'], passAtOpen: null, actions: [{ tap: 'mephedroneSurvey button 3' }] }],
  });

  it('is not opened: the start screen and the menu say why and offer to start again', { timeout: 60_000 }, async () => {
    const app = await openApp(browser(), { storedBefore: { passPlace: TAPS_KEPT } });
    const sentence = 'Your answers from last time were saved by an earlier version of the app, so they cannot be opened where you left them.';
    expect(await app.page.locator('#continuePass').isVisible()).toBe(false);
    expect(await text(app.page, '#keptPassSentence')).toBe(sentence);
    await expectWellMade(app);
    await app.page.locator('#disclaimerRead .choice-cell').tap();
    await app.page.getByRole('button', { name: 'Start again' }).tap();
    await expectPage(app.page, 'startOV');
    await goHome(app.page);
    expect(await app.page.locator('#continuePass').isVisible()).toBe(false);
    expect(await app.page.locator('#startPassAgain').isVisible()).toBe(false);
    expect(app.dialogs).toEqual([]);
    await app.context.close();
  });
});

describe('a pass continued', () => {
  let unbroken: PassEnd | undefined;
  async function unbrokenEnd(): Promise<PassEnd> {
    if (unbroken) return unbroken;
    const app = await openApp(browser());
    const bodies = await takeSubmissions(app);
    await walkPass(app.page, TO_LEFT, { touch: true });
    unbroken = await walkOnToTheEnd(app, bodies);
    await app.context.close();
    return unbroken;
  }

  it('from the menu, after the home button, asks before "Take orvanta" clears it', { timeout: 120_000 }, async () => {
    const expected = await unbrokenEnd();
    const app = await openApp(browser());
    const bodies = await takeSubmissions(app);
    await walkPass(app.page, TO_LEFT, { touch: true });
    // A later view has Back, not Home: the way home from it is through help, which has both.
    await app.page.locator('#mephedroneNoOfLines #barHelp').tap();
    await expectPage(app.page, 'getHelp');
    await goHome(app.page);
    const entries = app.page.locator('#menuTable > li:not([hidden]) > *');
    expect(await entries.first().getAttribute('id')).toBe('continuePass');
    expect(await entries.first().innerText()).toBe('Continue: Your use, 5 of 11');
    await expectWellMade(app);
    await app.page.getByRole('button', { name: 'Take orvanta' }).tap();
    expect(app.dialogs).toEqual(['Start again? Your answers so far will be cleared']);
    await expectPage(app.page, 'mephedroneMenu');
    await app.page.getByRole('button', { name: /^Continue/ }).tap();
    await expectLeftAsItWas(app);
    expect(await walkOnToTheEnd(app, bodies)).toEqual(expected);
    await app.context.close();
  });

  it('from the start screen, after a reload', { timeout: 120_000 }, async () => {
    const expected = await unbrokenEnd();
    const app = await openApp(browser());
    const bodies = await takeSubmissions(app);
    await walkPass(app.page, TO_LEFT, { touch: true });
    await restartApp(app);
    await continueFromStartScreen(app);
    expect(await walkOnToTheEnd(app, bodies)).toEqual(expected);
    await app.context.close();
  });

  it('from the start screen, after the browser was closed', { timeout: 120_000 }, async () => {
    const expected = await unbrokenEnd();
    const before = await openApp(browser());
    await walkPass(before.page, TO_LEFT, { touch: true });
    const storageState = await before.context.storageState();
    await before.context.close();
    const app = await openApp(browser(), { storageState });
    const bodies = await takeSubmissions(app);
    await continueFromStartScreen(app);
    expect(await walkOnToTheEnd(app, bodies)).toEqual(expected);
    // The pass ended at the agree step: nothing is kept to continue.
    await restartApp(app);
    await expect.poll(() => app.page.locator('#continuePass').isVisible()).toBe(false);
    await app.context.close();
  });
});
