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
