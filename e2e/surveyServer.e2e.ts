import { describe, expect, it } from 'vitest';
import { expectPage, openApp, useBrowser } from './support/app';
import { useSurveyServer } from './support/surveyServer';
import { answerRisks, chooseUsualAnswers, reachExitSurvey, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

const surveyServer = useSurveyServer();

describe('a pass against the survey server', () => {
  it('is stored, and the ID the server gives is offered on the next pass', { timeout: 120_000 }, async () => {
    const app = await openApp(browser(), { url: surveyServer().baseUrl });
    const { page, dialogs } = app;
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Camden', age: '29', gender: 'Female', guess: 'Low' });
    await answerRisks(page, { dataTAR7: ['Sometimes'] });
    await reachExitSurvey(page);
    await chooseUsualAnswers(page);
    await tapNext(page, 'exitSurvey2');
    await chooseUsualAnswers(page);
    await tapNext(page, 'agreeSurvey');
    await tapNext(page, 'submitSurvey');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Your survey data has been saved to the orvanta database. Thanks!');
    const [row] = await surveyServer().rows();
    const newId = row?.storedUid ?? '';
    expect(newId).toMatch(/^\d{10}$/);
    expect(Number(newId)).toBeGreaterThan(1000000236);
    const fields = new Map(row?.fields.slice(0, -1));
    expect([fields.get('uid'), fields.get('ukhome'), fields.get('londonhome'), fields.get('mephedroneTAR'), fields.get('changeuse')]).toEqual([
      '',
      'London',
      'Camden',
      '1.1',
      '0',
    ]);
    expect(row?.fields.at(-1)).toEqual(['origin', '10']);
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe(newId);
    await page.getByRole('button', { name: 'Finish' }).tap();
    await expectPage(page, 'mephedroneMenu');
    app.confirmAnswers.push(true);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    expect(await page.locator('#uid').inputValue()).toBe(newId);
    await app.context.close();
  });
});
