// Withdrawing from the privacy page while a pass waits in the outbox: it is sent first and deleted with
// the rest, or on the user's word removed unsent, and the status says which; and never two requests
// to the server at once, the outbox's, the agree step's and the withdrawal's alike.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectPage, openApp, stored, useBrowser, type AppPage } from './support/app';
import { answerExitSurvey, answerRisks, goHome, passTheGate, reachExitSurvey, reachRiskFactors, sendMyAnswers } from './support/journeys';

const browser = useBrowser();

const SUBMIT = '**/ovfull/AppDataSubmission.php';
const UID = '1000000412';
const SECRET = '5e'.repeat(32);
const WAITING = { key: 'b7c1d2e3-0000-4000-8000-000000000001', body: `uid=${UID}&age=35&marker=waited`, createdAt: '2026-12-30T22:00:00.000Z' };
const WITHDRAW = "Withdraw my sent answers?\nThe answers sent from this phone under your ID number are deleted from the survey's server.";
const WAITING_QUESTION = [
  'A pass is still waiting on this phone to be sent.',
  'OK: remove it from this phone without sending it.',
  'Cancel: send it first, then delete it with the rest.',
].join('\n');

interface Server {
  /** Each request as "METHOD marker", in the order they reached the server. */
  seen: string[];
  /** The most requests that were out at one time. */
  mostAtOnce: () => number;
}

/**
 * Answers each request after a delay, with the first reply of its method in the lists given (then 200
 * "0"), and counts how many are out at once.
 */
async function slowServer(app: AppPage, replies: { POST?: Array<[number, string]>; DELETE?: Array<[number, string]> }): Promise<Server> {
  const seen: string[] = [];
  let out = 0;
  let most = 0;
  await app.page.route(SUBMIT, async (route: Route) => {
    const request = route.request();
    const method = request.method() as 'POST' | 'DELETE';
    seen.push(`${method} ${/marker=(\w+)/.exec(request.postData() ?? '')?.[1] ?? ''}`.trim());
    out += 1;
    most = Math.max(most, out);
    await new Promise((resolve) => setTimeout(resolve, 250));
    const [status, body] = replies[method]?.shift() ?? [200, '0'];
    out -= 1;
    await route.fulfill({ status, contentType: 'text/plain', body });
  });
  return { seen, mostAtOnce: () => most };
}

/**
 * Starts the app again over what an earlier run kept. The keys are written from a picture of the app's
 * origin, not from the app, whose sender could otherwise find them in its idle time and send beside the new start's.
 */
async function startWith(app: AppPage, kept: Record<string, string>): Promise<void> {
  const appUrl = app.page.url();
  await app.page.goto(new URL('icons/home.png', appUrl).href);
  await app.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, kept);
  await app.page.goto(appUrl);
}

/** The app with a pass waiting under its ID (the server was down at its last try), on the privacy page. */
async function privacyWithAPassWaiting(replies: Parameters<typeof slowServer>[1]): Promise<{ app: AppPage; server: Server }> {
  const app = await openApp(browser());
  // The start-up round finds the server down, so the pass stays in the outbox.
  const server = await slowServer(app, { ...replies, POST: [[503, 'Unavailable'], ...(replies.POST ?? [])] });
  await startWith(app, { uid: UID, withdrawalSecret: SECRET, submissionOutbox: JSON.stringify([WAITING]) });
  await expect.poll(() => server.seen).toEqual(['POST waited']);
  // OK to the offer of the kept ID on Your details.
  app.confirmAnswers.push(true);
  await passTheGate(app.page);
  await goHome(app.page);
  await app.page.locator('#privacyEntry').tap();
  await expectPage(app.page, 'privacy');
  expect(await stored(app.page, 'uid')).toBe(UID);
  app.dialogs.splice(0);
  return { app, server };
}

/** For the next three seconds the browser says, again and again, that it is back online: each time a round of the outbox asks for its turn. */
function onlineAgainAndAgain(app: AppPage): Promise<void> {
  return app.page.evaluate(() => {
    const timer = setInterval(() => window.dispatchEvent(new Event('online')), 50);
    setTimeout(() => clearInterval(timer), 3000);
  });
}

/** Taps Withdraw, then keeps starting rounds while the withdrawal is under way. */
async function withdrawWhileOnlineFires(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Withdraw my sent answers' }).tap();
  await onlineAgainAndAgain(app);
}

const status = (app: AppPage) => app.page.locator('#withdrawStatus').textContent();

describe('withdrawing with a pass waiting to be sent', () => {
  it('sends the waiting pass first, then deletes it with the rest, and says so', { timeout: 60_000 }, async () => {
    const { app, server } = await privacyWithAPassWaiting({ POST: [[200, '1000000005']], DELETE: [[200, '2']] });
    // Yes to withdrawing; Cancel to removing the pass unsent, so it is sent first.
    app.confirmAnswers.push(true, false);
    await withdrawWhileOnlineFires(app);
    await expect
      .poll(() => status(app), { timeout: 10_000 })
      .toBe('Your sent answers were deleted: 2. The pass waiting to be sent was sent first, then deleted.');
    expect(server.seen).toEqual(['POST waited', 'POST waited', 'DELETE']);
    expect(app.dialogs.slice(0, 2)).toEqual([WITHDRAW, WAITING_QUESTION]);
    // No "sent" alert for a pass that is deleted straight after, and no dialog to forget.
    expect(app.dialogs).toHaveLength(2);
    expect([await stored(app.page, 'submissionOutbox'), await stored(app.page, 'pendingWithdrawal')]).toEqual(['[]', null]);
    await app.page.waitForTimeout(500);
    expect(server.seen).toHaveLength(3);
    expect(server.mostAtOnce()).toBe(1);
    await app.context.close();
  });

  it("on the user's word removes the waiting pass unsent, withdraws, and says so; nothing is sent after", { timeout: 60_000 }, async () => {
    const { app, server } = await privacyWithAPassWaiting({ DELETE: [[200, '1']] });
    app.confirmAnswers.push(true, true);
    await withdrawWhileOnlineFires(app);
    await expect
      .poll(() => status(app), { timeout: 10_000 })
      .toBe('Your sent answers were deleted: 1. The pass waiting to be sent was not sent and has been removed from this phone.');
    expect(app.dialogs.slice(0, 2)).toEqual([WITHDRAW, WAITING_QUESTION]);
    expect(await stored(app.page, 'submissionOutbox')).toBe('[]');
    // The next start has nothing left to send.
    await app.page.reload();
    await app.page.waitForTimeout(1000);
    expect(server.seen).toEqual(['POST waited', 'DELETE']);
    expect(server.mostAtOnce()).toBe(1);
    await app.context.close();
  });
});

describe('after a withdrawal from the privacy page', () => {
  it('offers to forget with a button on the page, never a second dialog, and forgets only on its tap', { timeout: 60_000 }, async () => {
    const { app } = await privacyWithAPassWaiting({ DELETE: [[200, '1']] });
    const { page } = app;
    app.confirmAnswers.push(true, true);
    await withdrawWhileOnlineFires(app);
    await expect.poll(() => status(app), { timeout: 10_000 }).toMatch(/^Your sent answers were deleted: 1\./);
    const forget = page.getByRole('button', { name: 'Forget my answers on this phone' });
    await expect.poll(() => forget.isVisible()).toBe(true);
    await page.waitForTimeout(500);
    expect(app.dialogs).toEqual([WITHDRAW, WAITING_QUESTION]);
    expect(await stored(page, 'uid')).toBe(UID);
    await expectAccessible(page);
    // Its own tap asks once, as the menu's entry does; Cancel keeps everything.
    await forget.tap();
    await expect.poll(() => app.dialogs.length).toBe(3);
    expect(app.dialogs[2]).toMatch(/^Forget my answers\?\n/);
    expect(await stored(page, 'uid')).toBe(UID);
    app.confirmAnswers.push(true);
    await forget.tap();
    await expectPage(page, null);
    await expect.poll(() => stored(page, 'uid')).toBeNull();
    expect(await stored(page, 'withdrawalSecret')).toBeNull();
    await app.context.close();
  });
});

describe('a withdrawal that waited offline', () => {
  it('goes before the next pass, never beside it, and once gone offers to forget', { timeout: 150_000 }, async () => {
    const app = await openApp(browser());
    const { page } = app;
    // At start-up the server is down, so the withdrawal waits; the next pass's send takes it first.
    const server = await slowServer(app, {
      DELETE: [
        [503, 'Unavailable'],
        [200, '1'],
      ],
      POST: [[200, '1000000005']],
    });
    await startWith(app, { uid: UID, withdrawalSecret: SECRET, pendingWithdrawal: JSON.stringify({ uid: UID, secret: SECRET, first: [] }) });
    await expect.poll(() => server.seen).toEqual(['DELETE']);
    app.confirmAnswers.push(true);
    await reachRiskFactors(page, { country: 'Canada', region: 'Yukon' });
    await answerRisks(page);
    await reachExitSurvey(page);
    await answerExitSurvey(page);
    await sendMyAnswers(page);
    await onlineAgainAndAgain(app);
    await expect.poll(() => server.seen, { timeout: 10_000 }).toEqual(['DELETE', 'DELETE', 'POST']);
    expect(server.mostAtOnce()).toBe(1);
    expect(await stored(page, 'pendingWithdrawal')).toBeNull();
    // The offer to forget comes once the withdrawal has gone, as it does on the privacy page.
    await expect
      .poll(() => app.dialogs.find((message) => message.startsWith("Your withdrawal has reached the survey's server")))
      .toBe(
        "Your withdrawal has reached the survey's server, and your sent answers were deleted: 1.\nForget my answers?\nThis removes from this phone all your answers and results, the history of your earlier passes, your session plans and dose logs, the day of your check-in reminder, the sections you have opened, your ID number, any answers waiting to be sent and the app's lock with them. Answers already sent stay with the survey under your ID number.\nAfter this, answers already sent can no longer be withdrawn from this phone: to withdraw them, do that first.\nThis cannot be undone.",
      );
    await app.context.close();
  });
});
