import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { openApp, PHONE, restartApp, useBrowser } from './support/app';
import { barProblems, reflowProblems, targetProblems } from './support/layoutChecks';
import { chromeAndLinkProblems, cutProblems, enlargeText, type Enlargement } from './support/textSizeChecks';
import { visitEveryView } from './support/wholePass';

const browser = useBrowser();

// 200 % zoom on a 375 × 667 phone leaves a layout viewport half as wide and half as high; the text size
// and a root font size of 200 % leave the phone's width and make every rem twice as big.
const WAYS: { way: Enlargement; viewport: { width: number; height: number } }[] = [
  { way: 'zoom', viewport: { width: 188, height: 334 } },
  { way: 'text size', viewport: PHONE },
  { way: 'root font', viewport: PHONE },
];
const CASES = WAYS.flatMap((way) => (['light', 'dark'] as const).map((look) => ({ ...way, look })));

describe('text twice as big', () => {
  it.each(CASES)(
    'by $way, in the $look look: nothing cut off on any view, the bar and the strip under a quarter of the screen, every link 44 px, no accessibility fault',
    { timeout: 420_000 },
    async ({ way, viewport, look }) => {
      const app = await openApp(browser(), { reducedMotion: true, viewport, colorScheme: look, storedBefore: { summaryTableStatus: 'started' } });
      await enlargeText(app.context, app.page, way);
      await restartApp(app);
      const { page } = app;
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize) * (375 / window.innerWidth))).toBeCloseTo(32, 0);
      const problems: string[] = [];
      const checked = await visitEveryView(page, async (where) => {
        const found = [
          ...(await cutProblems(page)),
          ...(await chromeAndLinkProblems(page)),
          ...(await reflowProblems(page)),
          ...(await barProblems(page)),
          ...(await targetProblems(page)),
        ];
        // Every fault of the walk is listed at its end, the accessibility check's with the rest.
        const axe = await new AxeBuilder({ page }).analyze();
        found.push(...axe.violations.map((violation) => `axe ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`));
        problems.push(...found.map((problem) => `${where}: ${problem}`));
      });
      expect([...new Set(problems)]).toEqual([]);
      expect(checked).toEqual(
        expect.arrayContaining(['aboutYou#personal_details4', 'mephedroneSummaryTable#main', 'mephedroneExitSurvey#submitSurvey', 'clinicianSummary#main']),
      );
      await app.context.close();
    },
  );
});
