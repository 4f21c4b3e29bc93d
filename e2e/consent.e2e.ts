import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SENT_KINDS } from '../src/logic/sentKinds';
import { BODY_LIMIT_BYTES } from '../src/logic/submissionProtocol';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, useBrowser, type AppPage } from './support/app';
import { useSurveyServer } from './support/surveyServer';
import { answerExitSurvey, answerRisks, goHome, type Pass, reachExitSurvey, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

const SUBMIT = '**/ovfull/AppDataSubmission.php';

async function reachAgreeStep(page: Page, pass: Pass = {}): Promise<void> {
  await reachRiskFactors(page, pass);
  await answerRisks(page);
  await reachExitSurvey(page);
  await answerExitSurvey(page);
}

/** The network as the test sets it: while offline, a submission fails as it would with no connection. */
const network = { offline: false };

/** Every submission that reaches the server, answered with a new ID. */
async function countSubmissions(app: AppPage, reply = '1000000600'): Promise<Request[]> {
  const seen: Request[] = [];
  network.offline = false;
  await app.page.route(SUBMIT, async (route) => {
    if (network.offline) {
      await route.abort('internetdisconnected');
      return;
    }
    seen.push(route.request());
    await route.fulfill({ status: 200, contentType: 'text/plain', body: reply });
  });
  return seen;
}

const outbox = async (page: Page): Promise<unknown[]> => JSON.parse((await stored(page, 'submissionOutbox')) ?? '[]') as unknown[];

describe('the choice to send', () => {
  it('says what is sent, and "Don\'t send" sends nothing and says so', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page } = app;
    await reachAgreeStep(page);
    const agree = page.locator('#agreeSurvey');
    // What matters most shows first: what is never sent, and that the answers are not anonymous.
    await expect.poll(() => agree.innerText()).toContain('Never sent: your name, email, phone number or exact location.');
    expect(await agree.innerText()).toContain('Your answers are not anonymous: an ID number links your visits.');
    // What is sent, and the list of it, wait in a disclosure, shown only when opened.
    const kinds = agree.locator('.sent-kinds li');
    expect(await kinds.first().isVisible()).toBe(false);
    expect(await agree.innerText()).not.toContain('your age, gender, sexual orientation, country and region');
    await agree.getByText('Exactly what is sent, and who holds it').tap();
    await expect.poll(() => kinds.allInnerTexts()).toEqual(SENT_KINDS.map((kind) => kind.text));
    const details = await agree.locator('details').innerText();
    expect(details).toContain('your age, gender, sexual orientation, country and region');
    expect(details).toContain('a random ID number that links your visits');
    expect(details).toContain('pseudonymous, not anonymous');
    expect(await agree.locator('details').innerText()).toContain('privacy@orvanta.example.org (sample: set VITE_PRIVACY_CONTACT)');
    expect(await page.getByRole('button', { name: 'Send my answers' }).isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: 'What the app keeps and sends' }).isVisible()).toBe(true);
    // A link on a line of its own is a control like the buttons above it: 44 × 44 px at least.
    const link = await page.getByRole('link', { name: 'What the app keeps and sends' }).boundingBox();
    expect({ wide: (link?.width ?? 0) >= 44, high: (link?.height ?? 0) >= 44 }).toEqual({ wide: true, high: true });
    await expectAccessible(page);
    await page.getByRole('link', { name: 'What the app keeps and sends' }).tap();
    await expectPage(page, 'privacy');
    await expect.poll(() => page.locator('#persistStatus').innerText()).toMatch(/browser/);
    // How to forget it all is said on the page (the offer after a withdrawal waits hidden till then).
    expect(await page.getByText('Forget my answers', { exact: false }).filter({ visible: true }).first().isVisible()).toBe(true);
    const privacy = page.locator('#appID > .view.current');
    expect(await privacy.locator('.data-controller').innerText()).toBe('Orvanta (sample: set VITE_DATA_CONTROLLER)');
    expect(await privacy.getByRole('link', { name: 'privacy@orvanta.example.org' }).getAttribute('href')).toBe('mailto:privacy@orvanta.example.org');
    expect(await privacy.locator('.sent-kinds li').allInnerTexts()).toEqual(SENT_KINDS.map((kind) => kind.text));
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectPage(page, 'mephedroneExitSurvey');
    await expectCurrentView(page, 'agreeSurvey');
    await page.getByRole('button', { name: "Don't send" }).tap();
    await expectCurrentView(page, 'submitSurvey');
    expect(await page.locator('#deliveryStatus').innerText()).toBe('You chose not to send your answers. Nothing was sent.');
    expect(await page.locator('#deliveryStatus').getAttribute('role')).toBe('status');
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(0);
    expect(await outbox(page)).toEqual([]);
    // The agree step itself still ran: the answers are kept and the summary is filled.
    expect(await stored(page, 'accuracy')).toBe('3');
    expect(await stored(page, 'summaryTableStatus')).toBe('started');
    await app.context.close();
  });

  it('sends one submission however fast the button is pressed twice', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page } = app;
    await reachAgreeStep(page);
    await page.getByRole('button', { name: 'Send my answers' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectCurrentView(page, 'submitSurvey');
    await expect.poll(() => page.locator('#deliveryStatus').innerText()).toBe('Your answers were sent. Thank you for joining the survey.');
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers()['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await app.context.close();
  });
});

describe('a choice, never a habit', () => {
  it('sends nothing from any control of the bar, and shows both choices alike without scrolling', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page } = app;
    await reachAgreeStep(page);
    const choices = ['Send my answers', "Don't send"].map((name) => page.locator('#agreeSurvey').getByRole('button', { name }));
    const boxes = await Promise.all(choices.map((choice) => choice.boundingBox()));
    for (const box of boxes) {
      expect(box && box.y >= 0 && box.y + box.height <= 667 && box.x >= 0 && box.x + box.width <= 375, JSON.stringify(box)).toBe(true);
    }
    const [send, dontSend] = boxes;
    expect([Math.round(send?.width ?? 0), Math.round(send?.height ?? 0)]).toEqual([Math.round(dontSend?.width ?? 0), Math.round(dontSend?.height ?? 0)]);
    const looks = await Promise.all(
      choices.map((choice) =>
        choice.evaluate((button) => {
          const style = getComputedStyle(button);
          return [style.fontWeight, style.fontSize, style.backgroundColor, style.color, style.borderColor].join(' ');
        }),
      ),
    );
    expect(new Set(looks).size).toBe(1);
    // Every button of the bar, tapped as a habit would, and come back from.
    const barButtons = page.locator('#agreeSurvey > .nav-bar button');
    const names = await barButtons.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? ''));
    expect(names).toEqual(['Back', 'Get help now']);
    for (const name of names) {
      await page.locator('#agreeSurvey > .nav-bar').getByRole('button', { name, exact: true }).tap();
      if (name === 'Back') {
        await expectCurrentView(page, 'exitSurvey2');
        await tapNext(page, 'agreeSurvey');
      } else {
        await expectPage(page, 'getHelp');
        await page.getByRole('button', { name: 'Back' }).tap();
        await expectPage(page, 'mephedroneExitSurvey');
        await expectCurrentView(page, 'agreeSurvey');
      }
    }
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(0);
    expect(await outbox(page)).toEqual([]);
    await app.context.close();
  });

  it('offers no sending to a child under 13, and makes no request', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page } = app;
    await reachAgreeStep(page, { age: '12' });
    const agree = page.locator('#agreeSurvey');
    await expect.poll(() => agree.locator('#tooYoungToSend').innerText()).toContain('In the UK, under-13s cannot agree to this by themselves.');
    expect(await agree.getByRole('button', { name: 'Send my answers' }).count()).toBe(0);
    expect(await agree.getByRole('button', { name: "Don't send" }).count()).toBe(0);
    const childline = agree.getByRole('link', { name: 'Call Childline on 0800 1111' });
    expect([await childline.isVisible(), await childline.getAttribute('href')]).toEqual([true, 'tel:08001111']);
    await expectAccessible(page);
    await agree.getByRole('button', { name: 'See my summary' }).tap();
    await expectCurrentView(page, 'submitSurvey');
    expect(await page.locator('#deliveryStatus').innerText()).toBe('Your answers were not sent. They are kept on this phone only.');
    expect(await page.locator('#finalSurvey').innerText()).toBe('Your summary');
    // Kept as every pass is, and never queued: a reload, which sends the outbox, sends nothing either.
    expect(JSON.parse((await stored(page, 'passHistory')) ?? '{}').records).toHaveLength(1);
    await page.reload();
    await page.waitForTimeout(1000);
    expect(requests).toHaveLength(0);
    expect(await outbox(page)).toEqual([]);
    await app.context.close();
  });
});

describe('nothing lost on the way', () => {
  it('keeps a pass made offline and sends it, once, when the app is next opened online', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page, context, dialogs } = app;
    await reachAgreeStep(page);
    network.offline = true;
    await page.getByRole('button', { name: 'Send my answers' }).tap();
    await expectCurrentView(page, 'submitSurvey');
    await expect.poll(() => page.locator('#deliveryStatus').innerText()).toContain('kept on this phone');
    expect(await outbox(page)).toHaveLength(1);
    expect(requests).toHaveLength(0);
    network.offline = false;
    await page.reload();
    await expect.poll(() => requests.length).toBe(1);
    await expect.poll(() => outbox(page)).toEqual([]);
    await expect.poll(() => stored(page, 'uid')).toBe('1000000600');
    expect(dialogs).toEqual(['Your answers have been sent to the survey. Thank you.']);
    await page.reload();
    await page.waitForTimeout(1500);
    expect(requests).toHaveLength(1);
    await context.close();
  });

  it("bounds every typed field, so that the longest answers make a body under the server's limit", { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    const requests = await countSubmissions(app);
    const { page } = app;
    await page.locator('.choice-cell').tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await expectPage(page, 'startOV');
    await page.locator('#uid').pressSequentially('12345678901234567890');
    expect(await page.locator('#uid').inputValue()).toBe('1234567890');
    await reachAgreeStep(page, { country: 'South Georgia and The South Sandwich Islands', age: '120120' });
    await page.getByRole('button', { name: 'Send my answers' }).tap();
    await expect.poll(() => requests.length).toBe(1);
    const body = requests[0]?.postData() ?? '';
    expect(body.length).toBeLessThan(BODY_LIMIT_BYTES);
    expect(body).toContain('uid=1234567890&');
    expect(body).toContain('&age=120&');
    expect(body).toContain('countryhome=South%20Georgia%20and%20The%20South%20Sandwich%20Islands&');
    await expect.poll(() => app.dialogs.at(-1)).toBe('Your answers have been sent to the survey. Thank you.');
    await app.context.close();
  });

  it('leaves no key of the app on the phone after "Forget my answers", a waiting submission and a session included', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    await countSubmissions(app);
    const { page, context } = app;
    await reachAgreeStep(page);
    network.offline = true;
    await page.getByRole('button', { name: 'Send my answers' }).tap();
    await expectCurrentView(page, 'submitSurvey');
    await expect.poll(() => outbox(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Finish' }).tap();
    await expectPage(page, 'mephedroneMenu');
    // A session planned and a reminder made: they go too.
    await page.getByRole('button', { name: 'Plan a session' }).tap();
    await page.getByRole('button', { name: 'Start the session' }).tap();
    await expectCurrentView(page, 'sessionNow');
    await page.evaluate(() => localStorage.setItem('checkInReminderDay', '2027-01-08'));
    expect(await stored(page, 'sessionHistory')).not.toBeNull();
    expect(await stored(page, 'latestPassAnswers')).not.toBeNull();
    await goHome(page);
    app.confirmAnswers.push(true);
    await page.getByRole('button', { name: 'Forget my answers' }).tap();
    await expect.poll(() => app.dialogs.at(-1)).toMatch(/^Forget my answers\?\n/);
    await expectPage(page, null);
    await expectCurrentView(page, 'main');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect(page.url()).not.toContain('#');
    await context.close();
  });
});

describe('a lost reply', () => {
  const surveyServer = useSurveyServer();

  it('is sent again and stored once by the survey server', { timeout: 120_000 }, async () => {
    const { rows, baseUrl } = surveyServer();
    const app = await openApp(browser(), { url: baseUrl });
    const { page, dialogs } = app;
    let replies = 0;
    await page.route(SUBMIT, async (route) => {
      replies += 1;
      // The first time the server stores the submission, and its reply never reaches the phone.
      if (replies === 1) {
        await route.fetch();
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await reachAgreeStep(page, { country: 'United Kingdom', region: 'Camden' });
    await page.getByRole('button', { name: 'Send my answers' }).tap();
    await expect.poll(() => page.locator('#deliveryStatus').innerText()).toContain('kept on this phone');
    expect(await rows()).toHaveLength(1);
    await page.reload();
    await expect.poll(() => replies).toBe(2);
    await expect.poll(() => outbox(page)).toEqual([]);
    const exported = await rows();
    expect(exported).toHaveLength(1);
    expect(await stored(page, 'uid')).toBe(exported[0]?.storedUid);
    expect(dialogs).toEqual(['Your answers have been sent to the survey. Thank you.']);
    await app.context.close();
  });
});
