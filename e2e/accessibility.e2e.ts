import { describe, expect, it } from 'vitest';
import { expectAccessible, openApp, useBrowser } from './support/app';
import { scaleLabelProblems, targetProblems } from './support/layoutChecks';
import { visitEveryView } from './support/wholePass';

const browser = useBrowser();

const SOME_VIEWS = [
  'mephedroneMenu#main',
  'mephedroneSummaryTable#main',
  'mephedroneExitSurvey#submitSurvey',
  'mephedroneDAP#aboutDAPscore3',
  'mephedroneYourUse#aboutPictures',
  'privacy#main',
  'appLock#main',
  'mixing#main',
  'clinicianSummary#main',
];

describe('every view of a pass and of the menu screens', () => {
  it(
    'passes the accessibility check in the light look, with every control at least 44 × 44 px and 8 px from the next, and the words of the scales apart',
    { timeout: 240_000 },
    async () => {
      const { page, context } = await openApp(browser(), { reducedMotion: true, colorScheme: 'light', storedBefore: { summaryTableStatus: 'started' } });
      const small: string[] = [];
      const checked = await visitEveryView(page, async (where) => {
        await expectAccessible(page);
        small.push(...[...(await targetProblems(page)), ...(await scaleLabelProblems(page))].map((problem) => `${where}: ${problem}`));
      });
      expect(small).toEqual([]);
      expect(checked.length).toBeGreaterThan(50);
      expect(checked).toEqual(expect.arrayContaining(SOME_VIEWS));
      await context.close();
    },
  );

  it('passes the accessibility check in the dark look', { timeout: 240_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true, colorScheme: 'dark', storedBefore: { summaryTableStatus: 'started' } });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(238, 241, 245)');
    const checked = await visitEveryView(page, () => expectAccessible(page));
    expect(checked).toEqual(expect.arrayContaining(SOME_VIEWS));
    await context.close();
  });
});
