// The survey team signs in to the dashboard in a browser and reads the seeded figures, drawn and tabled.
import { describe, expect, it } from 'vitest';
import { codebookField } from '../src/logic/codebook';
import { parseSubmission } from '../server/src/submissionBody';
import { appBody } from '../server/test/serverTestKit';
import { expectAccessible, PHONE, useBrowser } from './support/app';
import { useSurveyServer } from './support/surveyServer';

const TOKEN = 'e2e-admin-token-0123456789abcdef';
const browser = useBrowser();
const surveyServer = useSurveyServer({ adminToken: TOKEN });

const SEEDED = [
  { countryhome: 'Ireland', mephedroneMonthlyComparisonAdjusted: '4', mephedroneDAP: '22' },
  { countryhome: 'Ireland', mephedroneMonthlyComparisonAdjusted: '4', mephedroneDAP: '23' },
  { countryhome: 'United Kingdom', ukhome: 'Berkshire', mephedroneMonthlyComparisonAdjusted: '9', mephedroneDAP: '-1' },
];

describe('the survey dashboard', () => {
  it('signs in, shows every chart with its figures as a table, and passes the accessibility check', { timeout: 60_000 }, async () => {
    for (const values of SEEDED) {
      const body = appBody({ uid: '', ...values });
      await surveyServer().store.store(body, parseSubmission(body), '');
    }
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    const origins = new Set<string>();
    const refused: string[] = [];
    page.on('request', (request) => origins.add(new URL(request.url()).origin));
    // What the page's policy blocks is reported on the console.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    const admin = new URL('admin', surveyServer().baseUrl).href;
    await page.goto(admin);
    await expectAccessible(page);
    await page.getByLabel('Admin token').fill('not the token');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('That token is not right');
    await page.getByLabel('Admin token').fill(TOKEN);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { level: 1, name: 'Orvanta survey dashboard' }).waitFor();

    // Drawn charts, each with a name, and a table of figures under each.
    expect(await page.locator('main svg[role="img"][aria-label]').count()).toBeGreaterThanOrEqual(5);
    const rowOf = (caption: string, label: string) =>
      page
        .locator('table', { has: page.locator('caption', { hasText: caption }) })
        .locator('tbody tr', { has: page.locator('th', { hasText: new RegExp(`^${label}$`) }) });
    const band = (code: string) => codebookField(43).codes.find((entry) => entry.code === code)?.label ?? code;
    expect(await rowOf('Risk-adjusted use band', band('4')).locator('td').first().textContent()).toBe('2');
    expect(await rowOf('Risk-adjusted use band', band('9')).locator('td').first().textContent()).toBe('1');
    expect(await rowOf('Problems score', '20–24').locator('td').first().textContent()).toBe('2');
    expect(await rowOf('home countries', 'Ireland').locator('td').first().textContent()).toBe('2');
    expect(await rowOf('UK regions', 'Berkshire').locator('td').first().textContent()).toBe('1');
    await expectAccessible(page);

    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'All submissions, with labels (CSV)' }).click();
    expect((await download).suggestedFilename()).toBe('orvanta-submissions-labelled.csv');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Admin token').waitFor();
    expect([...origins]).toEqual([new URL(surveyServer().baseUrl).origin]);
    expect(refused).toEqual([]);
    await context.close();
  });
});
