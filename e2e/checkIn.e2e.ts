import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { expectPage, openApp, useBrowser } from './support/app';
import { WHOLE_PASS } from './support/passScript.mjs';
import { walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

/** Thursday 28 January 2027, mid-morning on the phone's clock. */
const NOW = new Date(2027, 0, 28, 10, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).toISOString();

/** One pass a month ago, and a night planned since, for 1 g and a stop at 02:00, with 1.5 g logged. */
const STORED = {
  passHistory: JSON.stringify({
    version: 1,
    records: [
      {
        date: new Date(2026, 11, 28, 12).toISOString(),
        daysUsed: 4,
        monthlyAmount: 2,
        monthlySpend: 40,
        actualBand: 4,
        adjustedBand: 4,
        riskFactor: 1,
        problemsScore: 3,
        problemsBand: 'DAP10',
      },
    ],
  }),
  sessionHistory: JSON.stringify({
    format: 1,
    sessions: [
      {
        plannedAt: at(22, 21),
        plan: { limitGrams: 1, stopAt: at(23, 2), company: '', wayHome: '', mightTake: [], ifThen: '' },
        doses: [
          { at: at(22, 23), kind: 'mephedrone', amount: 1 },
          { at: at(23, 3, 30), kind: 'mephedrone', amount: 0.5 },
        ],
        endedAt: at(23, 5),
      },
    ],
  }),
};

const AGAINST_PLAN = 'Your session on 22 January. You planned 1 g and to stop at 02:00; you logged 1.5 g, the last at 03:30.';

describe('after a session', () => {
  it('the end of a pass tells the session against its plan and makes a check-in reminder file; the summary and Your progress tell both', async () => {
    const app = await openApp(browser(), { storedBefore: STORED });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.setFixedTime(NOW);
    await page.route('**/ovfull/AppDataSubmission.php', (route) => route.fulfill({ body: '1000000005' }));

    const thanks = WHOLE_PASS.findIndex((step) => step.at === 'mephedroneExitSurvey#submitSurvey');
    await walkPass(page, WHOLE_PASS.slice(0, thanks + 1));
    await expect.poll(() => page.locator('#sessionAgainstPlan').innerText()).toBe(AGAINST_PLAN);

    const reminder = page.getByRole('group', { name: 'Remind me to check in' });
    const [download] = await Promise.all([page.waitForEvent('download'), reminder.getByRole('button', { name: 'In 1 week' }).click()]);
    expect(download.suggestedFilename()).toBe('check-in.ics');
    const text = await readFile(await download.path(), 'utf8');
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // A week on from 28 January, across the month's end.
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270204\r\n');
    expect(text).toContain('\r\nSUMMARY:Check in with orvanta\r\n');
    expect(text.replace(/\r\n /g, '')).toMatch(/\r\nURL:http:\/\/[^/]+\/[^\r]*\r\n/);
    expect(text).not.toMatch(/mephedrone/i);
    await expect
      .poll(() => reminder.getByRole('status').innerText())
      .toBe('A calendar file for 4 February has been made. Open it to add the reminder to your calendar.');

    await page.getByRole('button', { name: 'Finish' }).click();
    await expectPage(page, 'mephedroneMenu');
    await page.locator('#yourSummary').click();
    await expectPage(page, 'mephedroneSummaryTable');
    await expect.poll(() => page.locator('#sessionAgainstPlan').innerText()).toBe(AGAINST_PLAN);

    await page.locator('#appID > .view.current .home-button').click();
    await page.locator('#yourProgressEntry').click();
    await expectPage(page, 'yourProgress');
    expect(await page.locator('#progressCheckIn').innerText()).toBe('Your last check-in was today.\n\nYour next check-in reminder is on 4 February.');
    expect(await page.locator('#progressSession').innerText()).toBe(AGAINST_PLAN);
    await expect.poll(() => page.locator('#sessionRows tr').count()).toBe(1);
    expect(await page.locator('#sessionRows tr').innerText()).toContain('1.5 g');
    expect(await page.locator('#progressChart').getAttribute('aria-label')).toContain('with the total of one session as squares');
    expect(errors).toEqual([]);
    await app.context.close();
  });
});
