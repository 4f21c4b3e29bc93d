// One walk through every view of a complete pass and of the menu's screens, for checks that hold on
// every view: each view is checked once, the first time it shows, after its slide has ended.
import type { Page } from 'playwright-core';

export type ViewCheck = (where: string) => Promise<void>;

/** Walks the whole app from the start screen; returns the views checked, as "page#view". */
export async function visitEveryView(page: Page, check: ViewCheck): Promise<string[]> {
  await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));
  const checked: string[] = [];
  const look = async () => {
    await page.locator('#appID > .view.current:not(.sliding)').waitFor();
    const where = await page.evaluate(
      () => `${document.getElementById('appID')?.dataset.page ?? 'start'}#${document.querySelector('#appID > .view.current')?.id ?? ''}`,
    );
    if (checked.includes(where)) return;
    checked.push(where);
    await check(where);
  };
  const tap = async (selector: string) => {
    await page.locator(selector).first().click();
    await look();
  };
  const choose = (selector: string, value: string) => page.locator(selector).selectOption(value);
  const next = '#appID > .view.current .next-button';
  const back = '#appID > .view.current .back-button';
  await look();
  await tap('a.view-link');
  await tap(back);
  await tap('.choice-cell');
  await tap('#startBtn');
  await tap('#saveUIDBtn');
  await choose('#country', 'United Kingdom');
  await tap('#loadStatesBtn');
  await choose('#county', 'Berkshire');
  await tap(next);
  await tap('#saveProfileBtn');
  await tap(next);
  await tap(next);
  await tap(next);
  await choose('#mephedroneAmountChoice', '0');
  await tap(next);
  await tap('a[href="#aboutPictures"]');
  await tap(back);
  await tap(next);
  await tap(next);
  await tap(next);
  await choose('#spendmephedrone', '15');
  await tap(next);
  await tap(next);
  await tap(next);
  await tap('.guess-low');
  await tap(next);
  await tap(next);
  await tap('#medicationsOptions .choice-cell >> nth=1');
  for (let view = 0; view < 8; view += 1) await tap(next);
  await tap(next);
  await tap('#questions button:visible');
  await tap(back);
  for (let view = 0; view < 5; view += 1) await tap(next);
  await tap('#n1');
  await tap(back);
  await tap(next);
  await tap('#t1');
  await tap(back);
  await tap(next);
  for (const topic of ['lawdrugs', 'drivingdrugs', 'sexondrugs']) {
    await tap(`a[href="#${topic}"]`);
    await tap(back);
  }
  await tap(next);
  for (let view = 0; view < 6; view += 1) await tap(next);
  await tap('#showDAP31');
  await check(`${checked.at(-1) ?? ''} with a band open`);
  await tap('a[href="#aboutDAPscore"]');
  await tap(next);
  await tap(next);
  await tap(back);
  await tap(back);
  await tap(back);
  for (let view = 0; view < 7; view += 1) await tap(next);
  await tap('#yourSummary');
  await tap('#homeBtn');
  await tap('#yourProgressEntry');
  await tap('#homeBtn');
  await tap('#getHelpEntry');
  await tap('#appID > .view.current .home-button, #appID > .view.current .back-button');
  await tap('#privacyEntry');
  return checked;
}
