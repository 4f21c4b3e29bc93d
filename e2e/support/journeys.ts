// Steps a person takes again and again.
import type { Page } from 'playwright-core';
import { expectCurrentView, expectPage } from './app';
import { answerCell, USUAL_ANSWERS, WHOLE_PASS } from './passScript.mjs';
import { stepsBetween, walkPass } from './walkPass.mjs';

/** From the start screen: confirm the disclaimer and tap Start. */
export async function passTheGate(page: Page): Promise<void> {
  await walkPass(page, stepsBetween(WHOLE_PASS, 'start#main', 'startOV#main'), { touch: true });
  await expectCurrentView(page, 'main');
}

export async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).tap();
  await expectPage(page, 'mephedroneMenu');
  await expectCurrentView(page, 'main');
}

/** From the start screen, or from Your Details where the user already is, to About you. */
export async function reachAboutYou(page: Page): Promise<void> {
  if ((await page.locator('#appID').getAttribute('data-page')) !== 'startOV') await passTheGate(page);
  await page.getByRole('button', { name: 'Next' }).tap();
  await expectPage(page, 'aboutYou');
  await expectCurrentView(page, 'main');
}

/** From the start screen through About you (country only) to the first view of Your use. */
export async function reachYourUse(page: Page, country = 'France'): Promise<void> {
  await reachAboutYou(page);
  await page.locator('#country').selectOption(country);
  await page.locator('#loadStatesBtn').tap();
  if (country === 'United Kingdom') {
    await expectCurrentView(page, 'UKcounties');
    await page.locator('#UKcounties .next-button').tap();
  }
  await expectCurrentView(page, 'personal_details4');
  await page.locator('#saveProfileBtn').tap();
  await expectCurrentView(page, 'personal_details_feedback');
  await page.locator('#personal_details_feedback .next-button').tap();
  await expectPage(page, 'mephedroneYourUse');
  await expectCurrentView(page, 'main');
}

/**
 * The years of use, where a walk leaves them with nothing chosen, get the usual one year each: they start
 * empty and ask at Next, as the lists do.
 */
async function usualYears(page: Page): Promise<void> {
  for (const id of ['noofyearsmephedrone', 'totalnoofyearsmephedrone']) {
    const spinner = page.locator(`#appID > #yourMephedroneUse.current #${id}`);
    if ((await spinner.count()) === 0) return;
    if ((await spinner.locator('[role="spinbutton"]').getAttribute('aria-valuenow')) === null) await spinner.locator('[aria-label="Increase"]').tap();
  }
}

/** The Next button of the current view. */
export async function tapNext(page: Page, nextView?: string): Promise<void> {
  await usualYears(page);
  await page.locator('#appID > .view.current .next-button').tap();
  if (nextView) await expectCurrentView(page, nextView);
}

/** The exit survey's two views answered as usual, to the agree step. */
export async function answerExitSurvey(page: Page): Promise<void> {
  await chooseUsualAnswers(page);
  await tapNext(page, 'exitSurvey2');
  await chooseUsualAnswers(page);
  await tapNext(page, 'agreeSurvey');
}

/** The agree step's own choice to send: its bar has no Next that sends. */
export async function sendMyAnswers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send my answers' }).tap();
  await expectCurrentView(page, 'submitSurvey');
}

/** Days on the spinner and an amount from the list, leading to Your spending. */
export async function answerUse(page: Page, days: number, amountLabel: string): Promise<void> {
  await tapNext(page, 'mephedroneSurvey');
  for (let day = 1; day < days; day += 1) await page.locator('#daysmephedrone [aria-label="Increase"]').tap();
  await tapNext(page, 'mephedroneAmount');
  await page.getByLabel(/How much mephedrone would you say/).selectOption({ label: amountLabel });
  await tapNext(page);
}

export interface Pass {
  country?: string;
  /** The region view's choice, for countries that have one. */
  region?: string;
  age?: string;
  gender?: 'Female' | 'Male' | 'Trans or non-binary';
  days?: number;
  amountLabel?: string;
  spend?: string;
  guess?: 'Lowest' | 'Low' | 'Average' | 'High' | 'Highest';
}

const REGION_VIEWS: Record<string, string> = { 'United Kingdom': 'UKcounties', 'United States': 'USstates', Australia: 'AusStates', Canada: 'CanStates' };

/** From the start screen through About you, Your use, Your spending and Compared to others to Risk factors. */
export async function reachRiskFactors(page: Page, pass: Pass = {}): Promise<void> {
  const country = pass.country ?? 'France';
  await reachAboutYou(page);
  await page.locator('#country').selectOption(country);
  await page.locator('#loadStatesBtn').tap();
  const regionView = REGION_VIEWS[country];
  if (regionView) {
    await expectCurrentView(page, regionView);
    if (pass.region) await page.locator(`#${regionView} select`).selectOption(pass.region);
    await tapNext(page);
  }
  await expectCurrentView(page, 'personal_details4');
  await page.locator('#age').fill(pass.age ?? '');
  if (pass.gender) await page.locator('#gender').selectOption({ label: pass.gender });
  await page.locator('#saveProfileBtn').tap();
  await expectCurrentView(page, 'personal_details_feedback');
  await tapNext(page);
  await expectPage(page, 'mephedroneYourUse');
  await answerUse(page, pass.days ?? 3, pass.amountLabel ?? '0.5 g');
  await expectPage(page, 'mephedroneYourSpend');
  await page.locator('#spendmephedrone').selectOption(pass.spend ?? '15');
  await tapNext(page);
  await tapNext(page, 'useFeedbackMephedroneYear');
  await tapNext(page);
  await expectPage(page, 'mephedroneCompare');
  if (pass.guess) await page.getByRole('button', { name: pass.guess, exact: true }).tap();
  await tapNext(page, 'compareFeedbackMephedrone');
  await tapNext(page);
  await expectPage(page, 'mephedroneTAR');
  await expectCurrentView(page, 'main');
}

/** The usual answer (passScript's USUAL_ANSWERS) for each list of the current view that is asked and still has nothing chosen. */
export async function chooseUsualAnswers(page: Page): Promise<void> {
  const waiting = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#appID > .view.current [role="radiogroup"], #appID > .view.current select'))
      .filter((list) => !list.closest('[hidden]'))
      .filter((list) => (list instanceof HTMLSelectElement ? list.value === '' : !list.querySelector('input:checked')))
      .map((list) => ({ id: list.id, select: list instanceof HTMLSelectElement })),
  );
  for (const { id, select } of waiting) {
    const value = USUAL_ANSWERS[id];
    if (value === undefined) throw new Error(`No usual answer for the list ${id}`);
    if (select) await page.locator(`#${id}`).selectOption(value);
    else await page.locator(answerCell(id, value)).tap();
  }
}

/** Through the risk views, tapping the named choices on each (by its label) and the usual answer to every other question, to the feedback screen. */
export async function answerRisks(page: Page, choices: Partial<Record<string, string[]>> = {}): Promise<void> {
  for (const view of ['main', 'dataTAR3', 'dataTAR4', 'dataTAR5', 'dataTAR6', 'dataTAR7', 'dataTAR8', 'dataTAR9']) {
    await expectCurrentView(page, view);
    for (const label of choices[view] ?? []) await page.locator(`#${view} .choice-cell`, { hasText: label }).first().tap();
    await chooseUsualAnswers(page);
    await tapNext(page);
  }
  await expectPage(page, 'mephedroneFeedback');
  await expectCurrentView(page, 'main');
}

/** The six views of the problems questions, with the numbers of the questions each holds. */
export const PROBLEM_VIEWS: ReadonlyArray<readonly [view: string, questions: readonly number[]]> = [
  ['main', [1, 2, 3]],
  ['DAP2', [4, 5, 6]],
  ['DAP3', [7, 8, 9]],
  ['DAP4', [10, 11, 12]],
  ['DAP5', [13, 14, 15]],
  ['DAP6', [16, 17]],
];

/** Through the six views of the problems questions, tapping the answer named for each question number (the others get their usual answer, 0 points). */
export async function answerProblems(page: Page, answers: Record<number, string>): Promise<void> {
  for (const [view, questions] of PROBLEM_VIEWS) {
    await expectCurrentView(page, view);
    for (const question of questions) {
      const label = answers[question];
      if (label) await page.locator(`#mephedroneDependence${question} .choice-cell`, { hasText: label }).first().tap();
    }
    await chooseUsualAnswers(page);
    await tapNext(page);
  }
  await expectCurrentView(page, 'mephedroneFeedbackDAP');
}

/** From the feedback screen's first view, through the advice, to the problems questions. */
export async function reachProblems(page: Page): Promise<void> {
  await walkPass(page, stepsBetween(WHOLE_PASS, 'mephedroneFeedback#main', 'mephedroneDAP#main'), { touch: true });
}

/** From the feedback screen's first view, through the advice and the problems questions (answered as given), to the exit survey. */
export async function reachExitSurvey(page: Page, problems: Record<number, string> = {}): Promise<void> {
  await reachProblems(page);
  await answerProblems(page, problems);
  await tapNext(page);
  await expectPage(page, 'mephedroneMoreSex');
  await tapNext(page, 'specificSex');
  await tapNext(page);
  await expectPage(page, 'mephedroneExitSurvey');
  await expectCurrentView(page, 'main');
}
