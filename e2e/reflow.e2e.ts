import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app';
import { reflowProblems } from './support/layoutChecks';
import { visitEveryView } from './support/wholePass';

const browser = useBrowser();

describe('text at 200 %', () => {
  it('reflows every view of a pass and of the menu screens: no sideways scrolling, a short bar, whole words in its title', { timeout: 240_000 }, async () => {
    // 200 % zoom on a 375 × 667 phone leaves a layout viewport half as wide and half as high.
    const { page, context } = await openApp(browser(), {
      reducedMotion: true,
      viewport: { width: 188, height: 334 },
      storedBefore: { summaryTableStatus: 'started' },
    });
    const problems: string[] = [];
    const checked = await visitEveryView(page, async (where) => {
      problems.push(...(await reflowProblems(page)).map((problem) => `${where}: ${problem}`));
    });
    expect(problems).toEqual([]);
    expect(checked.length).toBeGreaterThan(50);
    await context.close();
  });
});
