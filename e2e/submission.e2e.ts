import type { Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SUBMITTED_KEYS } from '../src/logic/answerKeys';
import { legacyUnescape } from '../src/logic/submissionProtocol';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, storedKeys, useBrowser, type AppPage } from './support/app';
import { answerExitSurvey, answerRisks, chooseUsualAnswers, reachExitSurvey, reachRiskFactors, sendMyAnswers, tapNext } from './support/journeys';

const browser = useBrowser();

const SUBMIT = '**/ovfull/AppDataSubmission.php';

/** Answers every submission with the replies given, in turn, and keeps each request. */
async function serveReplies(app: AppPage, replies: Array<{ body: string; status?: number; delay?: Promise<void> }>): Promise<Request[]> {
  const requests: Request[] = [];
  await app.page.route(SUBMIT, async (route: Route) => {
    requests.push(route.request());
    const reply = replies.shift() ?? { body: '0' };
    await reply.delay;
    await route.fulfill({ status: reply.status ?? 200, contentType: 'text/plain', body: reply.body });
  });
  return requests;
}

function fields(body: string | null): Array<[string, string]> {
  return (body ?? '').split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    return [name, value];
  });
}

describe('exit survey and submission', () => {
  it('sends one complete submission at the agree step, with answers changed after going back', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const { page, dialogs } = app;
    const requests = await serveReplies(app, [{ body: '1000000412\n' }]);
    await reachRiskFactors(page, {
      country: 'United Kingdom',
      region: 'Berkshire (Slough)',
      age: '35',
      gender: 'Male',
      days: 3,
      amountLabel: '0.5 g',
      spend: '15',
      guess: 'High',
    });
    await answerRisks(page, { main: ['Anti-depressants'], dataTAR9: ['Snort'] });
    await reachExitSurvey(page);
    expect(await stored(page, 'exitSurveyStatus')).toBe('started');
    await expectAccessible(page);
    await chooseUsualAnswers(page);
    await tapNext(page, 'exitSurvey2');
    expect(await page.locator('#contactEmail').innerText()).toBe('contact@orvanta.example.org');
    expect(await page.locator('#contactEmail').locator('..').innerText()).toContain('contact@orvanta.example.org (sample address: set VITE_CONTACT_EMAIL)');
    await expectAccessible(page);
    await chooseUsualAnswers(page);
    await tapNext(page, 'agreeSurvey');
    expect(await page.locator('#advert').innerText()).toContain('Example Lane Drug and Alcohol Service');
    expect(await page.locator('#agreeSubmit').innerText()).toContain('Thanks for using Orvanta.');
    await expectAccessible(page);
    expect(requests).toHaveLength(0);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'exitSurvey2');
    await page.getByLabel(/change how you use mephedrone/).selectOption({ label: 'No change' });
    await tapNext(page, 'agreeSurvey');
    await sendMyAnswers(page);
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs).toEqual(['Your answers have been sent to the survey. Thank you.']);
    expect(await stored(page, 'uid')).toBe('1000000412');
    expect(requests).toHaveLength(1);
    // The submission is sent from the store's data: the page holds no form, only its hidden, empty container.
    expect(await page.locator('#submitForm').getAttribute('hidden')).not.toBeNull();
    expect(await page.locator('#submitForm > *').count()).toBe(0);
    expect(await page.locator('form').count()).toBe(0);
    expect((await page.locator('#surveyTable').innerText()).replace(/\s+/g, ' ')).toBe(
      'Mephedrone Compared to others Average (middle 20%) With risk factors Average (middle 20%) DAP score 0 Last visit None yet',
    );
    await expectAccessible(page);

    const [first] = requests;
    expect(first?.method()).toBe('POST');
    expect(first?.headers()['content-type']).toBe('Application/x-www-form-urlencoded');
    const sent = fields(first?.postData() ?? null);
    expect(sent).toHaveLength(73);
    const expected: Array<[string, string]> = [
      ['uid', ''],
      ['origin', 'null'],
      ['age', '35'],
      ['countryhome', 'United%20Kingdom'],
      ['ukhome', 'Berkshire%20%28Slough%29'],
      ['londonhome', 'unspecified'],
      ['ushome', 'unspecified'],
      ['aushome', 'unspecified'],
      ['canhome', 'unspecified'],
      ['gender', '2'],
      ['sexorient', '-1'],
      ['occupation', '-1'],
      ['pregnant', '1'],
      ['antidepressants', '2'],
      ['moodstabisers', '0'],
      ['antipsychmedication', '0'],
      ['heartmedication', '0'],
      ['epilepsymedication', '0'],
      ['everdiagnosedmentalillness', '1'],
      ['alcoholprobsever', '0'],
      ['drugprobsever', '0'],
      ['otherchroniccond', '1'],
      ['ulcermedication', '0'],
      ['kidneybladderprobs', 'null'],
      ['familyhistorymentalillness', '0'],
      ['familyhistorydrugprobs', '0'],
      ['familyhistoryalcoholprobs', '0'],
      ['familyhistorylungdisease', 'null'],
      ['familyhistoryheartdisease', 'null'],
      ['mephedronetakewithalcohol', '1'],
      ['mephedronetakewithstimulants', '1'],
      ['mephedroneCommonlyTake', '3'],
      ['mephedroneDaysUsedLastMonth', '3'],
      ['mephedroneAveDailyUse', '0.5'],
      ['mephedroneAveDailySpend', '15'],
      ['mephedroneLinesPerGram', 'null'],
      ['mephedroneMonthlyUse', '1.50'],
      ['mephedroneMonthlySpend', '45'],
      ['mephedroneAnnualUse', '18.00'],
      ['mephedroneAnnualSpend', '540.00'],
      ['mephedroneMonthlyUseComparisonUser', '8'],
      ['mephedroneMonthlyComparisonActual', '5'],
      ['mephedroneMonthlyComparisonAdjusted', '5'],
      ['mephedroneTAR', '1.2'],
      ['mephedroneDAP', '0'],
      ['mephedroneMonthlyUseTARAdjusted', '1.7999999999999998'],
      ['mephedroneHappy', 'null'],
      ['mephedroneReduce', 'null'],
      ['mephedroneyearsofuse', '-1'],
      ['mephedronecomparelifetime', '-1'],
      ...Array.from({ length: 17 }, (_, index): [string, string] => [`mephedroneDependence${index + 1}`, '0']),
      ['accuracy', '3'],
      ['impact', '3'],
      ['helpful', '0'],
      ['recommend', '0'],
      ['changeuse', '3'],
      ['origin', '10'],
    ];
    sent.forEach((field, index) => expect(field, `field ${index + 1}`).toEqual(expected[index]));
    // Each is the text the store holds for its key ("null" if never written), the uid as it was before the reply replaced it.
    const storedTexts = await storedKeys(
      page,
      SUBMITTED_KEYS.map(([, key]) => key),
    );
    const asStored = SUBMITTED_KEYS.map(([name, key]): [string, string] => [name, key === 'uid' ? '' : (storedTexts[key] ?? 'null')]);
    expect(sent.slice(0, -1).map(([name, value]) => [name, legacyUnescape(value)])).toEqual(asStored);

    expect(await page.locator('#submitSurvey .back-button').count()).toBe(0);
    await page.getByRole('button', { name: 'Finish' }).tap();
    await expectPage(page, 'mephedroneMenu');
    expect(await page.getByRole('button', { name: 'Your summary' }).isVisible()).toBe(true);
    app.confirmAnswers.push(true);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    expect(dialogs[1]).toContain('Your previous user ID was 1000000412');
    expect(await page.locator('#uid').inputValue()).toBe('1000000412');
    await app.context.close();
  });

  it(
    'sends a second pass only once the first has its reply, each handled on its own, a late one over the menu, and keeps a failed one without an alert',
    { timeout: 150_000 },
    async () => {
      const app = await openApp(browser(), { storedBefore: { uid: '1000000412' } });
      const { page, dialogs } = app;
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const requests = await serveReplies(app, [{ body: '1000000005', delay: held }, { body: '1000000500' }, { body: 'Internal error', status: 500 }]);
      const offer = (id: string) => `Your previous user ID was ${id}\nTap OK to use this one or\nCancel to be able to create a new one or enter a previous ID`;
      const submitOnePass = async () => {
        await reachRiskFactors(page, { country: 'Canada', region: 'Yukon' });
        await answerRisks(page);
        await reachExitSurvey(page);
        await answerExitSurvey(page);
        expect(await page.locator('#advert').innerText()).toBe('');
        await sendMyAnswers(page);
        await page.getByRole('button', { name: 'Finish' }).tap();
        await expectPage(page, 'mephedroneMenu');
      };

      app.confirmAnswers.push(true);
      await submitOnePass();
      expect(dialogs).toEqual([offer('1000000412')]);
      // A second pass without the ID: Cancel, and the field left empty.
      app.confirmAnswers.push(false);
      await page.getByRole('button', { name: 'Take orvanta' }).tap();
      await expectPage(page, 'startOV');
      await submitOnePass();
      // One request at a time: the second pass waits, kept in the outbox, for the first one's reply.
      await page.waitForTimeout(300);
      expect(requests).toHaveLength(1);
      expect(dialogs.slice(1)).toEqual([offer('1000000412')]);
      expect(JSON.parse((await stored(page, 'submissionOutbox')) ?? '[]')).toHaveLength(2);
      release();
      await expect.poll(() => dialogs.length).toBe(4);
      expect(dialogs.slice(2)).toEqual([
        'Your answers have been sent to the survey, under the ID number it gave you before. Thank you.',
        'Your answers have been sent to the survey. Thank you.',
      ]);
      expect(await stored(page, 'uid')).toBe('1000000500');
      expect(requests.map((request) => fields(request.postData())[0])).toEqual([
        ['uid', '1000000412'],
        ['uid', ''],
      ]);

      app.confirmAnswers.push(true);
      await page.getByRole('button', { name: 'Take orvanta' }).tap();
      expect(dialogs[4]).toBe(offer('1000000500'));
      await submitOnePass();
      await expect.poll(() => requests.length).toBe(3);
      await page.waitForTimeout(300);
      expect(dialogs).toHaveLength(5);
      expect(await stored(page, 'uid')).toBe('1000000500');
      // No alert for a server fault, but the pass is not lost: it waits in the outbox to be sent again.
      const waiting = JSON.parse((await stored(page, 'submissionOutbox')) ?? '[]') as Array<{ body: string }>;
      expect(waiting).toHaveLength(1);
      expect(waiting[0]?.body).toBe(requests[2]?.postData());
      await app.context.close();
    },
  );
});
