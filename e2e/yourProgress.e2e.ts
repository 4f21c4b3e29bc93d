import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, useBrowser } from './support/app';
import { answerExitSurvey, answerRisks, goHome, type Pass, passTheGate, reachExitSurvey, reachRiskFactors } from './support/journeys';

const browser = useBrowser();

/** One pass to the agree step and past it, by "Send my answers" or "Don't send", back to the menu. */
async function takePass(page: Page, pass: Pass, problems: Record<number, string>, send: boolean): Promise<void> {
  await reachRiskFactors(page, pass);
  await answerRisks(page);
  await reachExitSurvey(page, problems);
  await answerExitSurvey(page);
  await page.getByRole('button', { name: send ? 'Send my answers' : "Don't send" }).tap();
  await expectCurrentView(page, 'submitSurvey');
  await page.getByRole('button', { name: 'Finish' }).tap();
  await expectPage(page, 'mephedroneMenu');
}

async function takeOrvantaAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Take orvanta' }).tap();
  await expectPage(page, 'startOV');
}

const tableRows = (page: Page) =>
  page.locator('#progressRows tr').evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent?.trim() ?? '')));

/** What three passes on one day leave in the history, each with the figures such a pass stores. */
function threePasses(): string {
  const date = new Date().toISOString();
  const pass = (daysUsed: number, monthlyAmount: number, monthlySpend: number | null, band: number, problemsScore: number, problemsBand: string) => ({
    date,
    daysUsed,
    monthlyAmount,
    monthlySpend,
    actualBand: band,
    adjustedBand: band,
    riskFactor: 1,
    problemsScore,
    problemsBand,
  });
  return JSON.stringify({ version: 1, records: [pass(3, 1.5, 45, 5, 3, 'DAP10'), pass(6, 3, 90, 7, 9, 'DAP10'), pass(2, 0.5, null, 1, 0, 'DAP0')] });
}

describe('your progress', () => {
  it('keeps every pass that reaches the agree step, sent or not', { timeout: 240_000 }, async () => {
    const app = await openApp(browser());
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '1000000700' }));

    await passTheGate(page);
    await page.getByRole('button', { name: 'Home' }).tap();
    await expectPage(page, 'mephedroneMenu');
    expect(await page.locator('#yourProgressEntry').isVisible()).toBe(false);
    await takeOrvantaAgain(page);

    await takePass(page, { days: 3, amountLabel: '0.5 g' }, { 1: 'Regularly' }, false);
    expect(await page.getByRole('button', { name: 'Your progress' }).isVisible()).toBe(true);
    const firstSpend = await stored(page, 'mephedroneMonthlySpend');
    await takeOrvantaAgain(page);
    await takePass(page, { days: 2, amountLabel: '0.25 g', spend: '-9' }, {}, true);

    await page.getByRole('button', { name: 'Your progress' }).tap();
    await expectPage(page, 'yourProgress');
    await expectCurrentView(page, 'main');
    await expect.poll(() => page.locator('#progressRows tr').count()).toBe(2);
    const rows = await tableRows(page);
    expect(rows.map(([date]) => date)).toEqual([expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/), expect.any(String)]);
    expect(rows.map(([, ...figures]) => [figures[0], figures[1], figures[2], figures[6]])).toEqual([
      // The passes were taken in France: the spend in its local currency.
      ['3', '1.50 g', `${Number(firstSpend).toFixed(2)} (local currency)`, '3 (1 to 10)'],
      ['2', '0.50 g', 'not given', '0 (0)'],
    ]);
    expect(errors).toEqual([]);
    await app.context.close();
  });

  it('draws the kept passes over time, lists and tells them, and says when they cannot be read', async () => {
    const app = await openApp(browser(), { storedBefore: { passHistory: threePasses() } });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await passTheGate(page);
    await goHome(page);

    await page.getByRole('button', { name: 'Your progress' }).tap();
    await expectPage(page, 'yourProgress');
    await expectCurrentView(page, 'main');
    // Three points on each plot (1000 units a side, oldest left): amounts on an axis to 5 g, scores to 50.
    const points = (series: string) => page.locator(`#progressChart .chart-points.${series}`).getAttribute('d');
    expect(await points('mark-guess')).toBe('M167 700h0M500 400h0M833 900h0');
    expect(await points('mark-adjusted')).toBe('M167 940h0M500 820h0M833 1000h0');
    expect(await page.locator('#progressChart').getAttribute('role')).toBe('img');
    expect(await page.locator('#progressChart').getAttribute('aria-label')).toMatch(
      /^Chart of your monthly amount and your problems score over 3 passes, from \d+ \w+ to \d+ \w+\. The table below gives every figure\.$/,
    );
    await expect.poll(() => page.locator('#progressRows tr').count()).toBe(3);
    const rows = await tableRows(page);
    expect(rows.map(([date]) => date)).toEqual([expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/), expect.any(String), expect.any(String)]);
    expect(rows.map(([, ...figures]) => [figures[0], figures[1], figures[2], figures[6]])).toEqual([
      ['3', '1.50 g', '45.00 (local currency)', '3 (1 to 10)'],
      ['6', '3.00 g', '90.00 (local currency)', '9 (1 to 10)'],
      ['2', '0.50 g', 'not given', '0 (0)'],
    ]);
    const change = await page.locator('#progressChange').innerText();
    // One sentence against the last pass, then one against the first.
    expect(change.split(/\n+/)).toEqual([
      expect.stringMatching(
        /^Since your last pass (on \d+ \w+( \d{4})?|today|yesterday), your monthly amount is down from 3\.00 g to 0\.50 g and your problems score is down from 9 to 0\.$/,
      ),
      expect.stringMatching(
        /^Since your first pass (on \d+ \w+( \d{4})?|today|yesterday), your monthly amount is down from 1\.50 g to 0\.50 g and your problems score is down from 3 to 0\.$/,
      ),
    ]);
    await expectAccessible(page);

    // The dates under the chart never run into each other, at twice the text size too: they fit, or
    // give way to the key.
    const datesRead = async () => {
      const boxes = await page
        .locator('#progressChart .chart-date')
        .evaluateAll((labels) =>
          labels.filter((label) => getComputedStyle(label).visibility !== 'hidden').map((label) => label.getBoundingClientRect().toJSON() as DOMRect),
        );
      const overlapping = boxes.some((a, i) =>
        boxes.slice(i + 1).some((b) => a.top < b.bottom && b.top < a.bottom && a.left - 2 < b.right && b.left - 2 < a.right),
      );
      return { shown: boxes.length, overlapping, key: await page.locator('#progressDatesKey').isVisible() };
    };
    expect(await datesRead()).toEqual({ shown: 4, overlapping: false, key: false });
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 667 });
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(300);
      expect([
        { shown: 4, overlapping: false, key: false },
        { shown: 0, overlapping: false, key: true },
      ]).toContainEqual(await datesRead());
    }
    expect(await page.locator('#progressDatesKey').textContent()).toMatch(/^Left to right: your passes from \d+ \w+ \d{4} to \d+ \w+ \d{4}\.$/);
    await page.setViewportSize({ width: 375, height: 667 });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await expect.poll(datesRead).toEqual({ shown: 4, overlapping: false, key: false });

    // A record that cannot be read is left out; a history that cannot be read at all is said to be so.
    await page.evaluate(() => {
      const history = JSON.parse(localStorage.getItem('passHistory') ?? '{}') as { records: unknown[] };
      history.records.splice(1, 0, { date: 'not a date' });
      localStorage.setItem('passHistory', JSON.stringify(history));
    });
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Your progress' }).tap();
    await expectPage(page, 'yourProgress');
    await expect.poll(() => page.locator('#progressRows tr').count()).toBe(3);
    await page.evaluate(() => localStorage.setItem('passHistory', '{"version":1,"records":[{'));
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Your progress' }).tap();
    await expectPage(page, 'yourProgress');
    expect(await page.locator('#progressChange').innerText()).toContain('Your earlier passes could not be read on this phone.');
    expect(await page.locator('#progressChart').isVisible()).toBe(false);
    expect(errors).toEqual([]);

    await page.getByRole('button', { name: 'Home' }).tap();
    app.confirmAnswers.push(true);
    await page.getByRole('button', { name: 'Forget my answers' }).tap();
    await expectPage(page, null);
    expect(await stored(page, 'passHistory')).toBeNull();
    await app.context.close();
  });
});
