// Steps a person takes again and again.
import type { Page } from 'playwright-core';
import { expectCurrentView, expectPage } from './app';

/** From the start screen: confirm the disclaimer and tap Start. */
export async function passTheGate(page: Page): Promise<void> {
  await page.locator('.choice-cell').tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  await expectPage(page, 'startOV');
  await expectCurrentView(page, 'main');
}

export async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).tap();
  await expectPage(page, 'mephedroneMenu');
  await expectCurrentView(page, 'main');
}

/** From the start screen to About you, as a first-time user. */
export async function reachAboutYou(page: Page): Promise<void> {
  await passTheGate(page);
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

/** The Next button of the current view. */
export async function tapNext(page: Page, nextView?: string): Promise<void> {
  await page.locator('#appID > .view.current .next-button').tap();
  if (nextView) await expectCurrentView(page, nextView);
}

/** Days on the spinner and an amount from the list, leading to Your spending. */
export async function answerUse(page: Page, days: number, amountLabel: string): Promise<void> {
  await tapNext(page, 'mephedroneSurvey');
  for (let day = 1; day < days; day += 1) await page.locator('#daysmephedrone [aria-label="Increase"]').tap();
  await tapNext(page, 'mephedroneAmount');
  await page.getByLabel(/How much mephedrone would you say/).selectOption({ label: amountLabel });
  await tapNext(page);
}
