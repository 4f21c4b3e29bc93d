// The lock on the app: set with a PIN from the menu, it leaves nothing readable on the phone, opens
// with the PIN where the user was, locks again after five minutes out of sight and after ten wrong
// PINs offers only to forget.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, restartApp, stored, useBrowser, type AppPage } from './support/app';
import { goHome, passTheGate } from './support/journeys';
import { targetProblems } from './support/layoutChecks';
import { WHOLE_PASS, type PassStep } from './support/passScript.mjs';
import { stepsBetween, walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

const PIN = '2580';
const UID = '1000000555';
const LEFT_AT = 'mephedroneYourUse#mephedroneNoOfLines';
/** Making the PIN's key is slow on purpose, and slower on a busy machine. */
const SLOW = { timeout: 15_000 };
const MORE_LINES: PassStep = { tap: '#nooflinesmephedrone [aria-label="Increase"]', at: LEFT_AT };

/** From the menu: the lock page, a PIN typed twice, and the lock on. */
async function turnLockOn(page: Page): Promise<void> {
  await page.locator('#appLockEntry').tap();
  await expectPage(page, 'appLock');
  await page.getByLabel('New PIN').fill(PIN);
  await page.getByLabel('The same PIN again').fill(PIN);
  await page.getByRole('button', { name: 'Turn the lock on' }).tap();
  await expect.poll(() => page.getByRole('status').textContent(), SLOW).toBe('The lock is on. The app will ask for your PIN next time it opens.');
}

async function lockedApp(options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  const app = await openApp(browser(), options);
  await passTheGate(app.page);
  await goHome(app.page);
  await turnLockOn(app.page);
  return app;
}

async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.getByLabel('Enter your PIN').fill(pin);
  await page.getByRole('button', { name: 'Unlock' }).tap();
}

async function expectLocked(page: Page): Promise<void> {
  await expectCurrentView(page, 'lockView');
  await expectPage(page, null);
  expect(await page.title()).toBe('Orvanta');
}

/** All the page can read of what the phone keeps: local storage and IndexedDB, and what the caches hold. */
async function keptOnPhone(page: Page): Promise<{ keys: string[]; stored: string; databases: number; cached: string[] }> {
  return page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) cached.push(`${request.url}\n${(await (await cache.match(request))?.text()) ?? ''}`);
    }
    const keys = Object.keys(localStorage).sort();
    return { keys, stored: keys.map((key) => localStorage.getItem(key)).join('\n'), databases: (await indexedDB.databases()).length, cached };
  });
}

/** The page as Chromium says it goes out of sight (the phone's home button) and comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the lock on the app', () => {
  it('leaves nothing readable on the phone, and opens with the PIN where the pass was left', { timeout: 120_000 }, async () => {
    const app = await openApp(browser(), { storedBefore: { uid: UID }, serviceWorkers: true });
    const { page } = app;
    await walkPass(page, [...stepsBetween(WHOLE_PASS, 'start#main', LEFT_AT), MORE_LINES], { touch: true });
    await page.locator('#mephedroneNoOfLines #barHelp').tap();
    await expectPage(page, 'getHelp');
    await goHome(page);
    await expectAccessible(page);
    await turnLockOn(page);
    await expectAccessible(page);
    expect(await targetProblems(page)).toEqual([]);

    await restartApp(app);
    await expectLocked(page);
    await expectAccessible(page);
    expect(await targetProblems(page)).toEqual([]);
    await expect.poll(async () => (await page.evaluate(() => caches.keys())).length, SLOW).toBeGreaterThan(0);
    const kept = await keptOnPhone(page);
    expect(kept.keys).toEqual(['appLockVault']);
    expect(kept.databases).toBe(0);
    for (const clear of [UID, 'passState', 'passPlace', 'France', 'mephedroneNoOfLines']) expect(kept.stored).not.toContain(clear);
    // The caches hold the app's own files, and nothing of the user's.
    expect(kept.cached.filter((entry) => entry.includes(UID) || entry.includes('AppDataSubmission.php\n'))).toEqual([]);
    expect(await page.locator('body').innerText()).not.toContain(UID);

    await unlockWith(page, PIN);
    await expectPage(page, null);
    await expectCurrentView(page, 'main');
    const resume = page.getByRole('button', { name: /^Continue/ });
    expect(await resume.innerText()).toBe('Continue: Your use, 5 of 11');
    await resume.tap();
    await expectPage(page, 'mephedroneYourUse');
    await expectCurrentView(page, 'mephedroneNoOfLines');
    expect(await page.locator('#nooflinesmephedrone [role="spinbutton"]').getAttribute('aria-valuenow')).toBe('2');
    await page.locator(MORE_LINES.tap as string).tap();
    // Still sealed as the pass goes on, and taken up again whole after the next reload.
    await expect.poll(async () => (await keptOnPhone(page)).keys).toEqual(['appLockVault']);
    await restartApp(app);
    await unlockWith(page, PIN);
    await page.getByRole('button', { name: /^Continue/ }).tap();
    expect(await page.locator('#nooflinesmephedrone [role="spinbutton"]').getAttribute('aria-valuenow')).toBe('3');
    await app.context.close();
  });

  it('locks again after five minutes out of sight, by its timer or by the clock when the timer slept', { timeout: 120_000 }, async () => {
    const app = await lockedApp();
    const { page } = app;
    await page.clock.install();
    await setHidden(page, true);
    await page.clock.fastForward('04:50');
    await setHidden(page, false);
    await expectPage(page, 'appLock');

    await setHidden(page, true);
    await page.clock.fastForward('05:00');
    await expectLocked(page);
    await unlockWith(page, PIN);
    await expectCurrentView(page, 'main');

    // A phone that froze the timer: the time passed is read off the clock on coming back.
    await page.clock.install();
    await setHidden(page, true);
    await page.clock.setSystemTime(Date.now() + 6 * 60_000);
    await setHidden(page, false);
    await expectLocked(page);
    await app.context.close();
  });

  it('after ten wrong PINs offers only to forget, which leaves the phone as a fresh installation', { timeout: 120_000 }, async () => {
    const app = await lockedApp();
    const { page } = app;
    await restartApp(app);
    for (let tried = 1; tried < 10; tried++) {
      await unlockWith(page, '0000');
      const left = 10 - tried;
      await expect.poll(() => page.locator('#lockStatus').textContent(), SLOW).toBe(`That PIN is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    // Starting again gives no more tries.
    await restartApp(app);
    await unlockWith(page, '1111');
    const onlyForget = 'Too many wrong PINs. To use the app again, forget your answers and start again.';
    await expect.poll(() => page.locator('#lockStatus').textContent(), SLOW).toBe(onlyForget);
    await restartApp(app);
    await expectLocked(page);
    expect(await page.locator('#lockStatus').textContent()).toBe(onlyForget);
    expect(await page.getByRole('button', { name: 'Unlock' }).isVisible()).toBe(false);
    expect(await page.getByLabel('Enter your PIN').isVisible()).toBe(false);
    // Help stays two taps away.
    await page.locator('#lockView .help-link').tap();
    await expectPage(page, 'getHelp');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'lockView');

    app.confirmAnswers.push(true);
    await page.getByRole('button', { name: 'Forget my answers' }).tap();
    await expectPage(page, null);
    await expectCurrentView(page, 'main');
    expect((await keptOnPhone(page)).keys).toEqual([]);
    await app.context.close();
  });

  it('with a damaged sealed copy and the right PIN says it is damaged, and spends no try', { timeout: 120_000 }, async () => {
    const app = await lockedApp();
    const { page } = app;
    await restartApp(app);
    await unlockWith(page, '0000');
    await expect.poll(() => page.locator('#lockStatus').textContent(), SLOW).toBe('That PIN is not right. 9 tries left.');
    // One character of the sealed data changed, as a failing write or a bad copy would leave it.
    await page.evaluate(() => {
      const sealed = JSON.parse(localStorage.getItem('appLockVault') ?? '') as { data: string };
      const at = Math.floor(sealed.data.length / 2);
      sealed.data = sealed.data.slice(0, at) + (sealed.data[at] === 'A' ? 'B' : 'A') + sealed.data.slice(at + 1);
      localStorage.setItem('appLockVault', JSON.stringify(sealed));
    });
    await restartApp(app);
    await unlockWith(page, PIN);
    await expect
      .poll(() => page.locator('#lockStatus').textContent(), SLOW)
      .toBe(
        'Your PIN is right, but the locked copy of your answers on this phone is damaged and cannot be opened. No try was used. To use the app again, forget your answers.',
      );
    expect(await stored(page, 'appLockFailures')).toBe('1');
    expect(await page.getByLabel('Enter your PIN').isVisible()).toBe(false);
    await expectLocked(page);
    await app.context.close();
  });

  it('sends at the unlock a submission that waited while the app was locked, and turns off only with the PIN', { timeout: 120_000 }, async () => {
    const waiting = [{ key: 'a3f1c2de-0000-4000-8000-000000000001', body: 'uid=&age=37&marker=waited', createdAt: '2026-12-24T22:00:00.000Z' }];
    const app = await openApp(browser());
    const { page } = app;
    const bodies: string[] = [];
    let online = false;
    await page.route('**/ovfull/AppDataSubmission.php', (route) => {
      if (!online) return route.abort('internetdisconnected');
      bodies.push(route.request().postData() ?? '');
      return route.fulfill({ contentType: 'text/plain', body: '1000000412' });
    });
    // Left by an earlier run, offline; kept, as nothing reached a server.
    await page.evaluate((outbox) => localStorage.setItem('submissionOutbox', outbox), JSON.stringify(waiting));
    await restartApp(app);
    await passTheGate(page);
    await goHome(page);
    await turnLockOn(page);
    online = true;
    await restartApp(app);
    await expectLocked(page);
    await page.waitForTimeout(1500);
    expect(bodies).toEqual([]);
    await unlockWith(page, PIN);
    // The PIN's key takes a moment to make on a busy machine, and the outbox goes once the app is idle.
    await expect.poll(() => bodies, SLOW).toEqual([waiting[0]?.body]);
    await expect.poll(async () => (await keptOnPhone(page)).keys).toEqual(['appLockVault']);

    await passTheGate(page);
    await goHome(page);
    await page.locator('#appLockEntry').tap();
    await page.getByLabel('Your PIN').fill('9999');
    await page.getByRole('button', { name: 'Turn the lock off' }).tap();
    await expect.poll(() => page.getByRole('status').textContent(), SLOW).toBe('That PIN is not right. 9 tries left.');
    await page.getByLabel('Your PIN').fill(PIN);
    await page.getByRole('button', { name: 'Turn the lock off' }).tap();
    await expect.poll(() => page.getByRole('status').textContent(), SLOW).toBe('The lock is off. Your answers are kept on this phone without a PIN again.');
    expect(await stored(page, 'disclaimerRead')).toBe('true');
    expect((await keptOnPhone(page)).keys).not.toContain('appLockVault');
    await restartApp(app);
    await expectCurrentView(page, 'main');
    await app.context.close();
  });

  it('in two windows takes up what the other sealed, and the other starts again when one turns the lock off', { timeout: 120_000 }, async () => {
    const app = await lockedApp();
    const { page } = app;
    const other = await app.context.newPage();
    await other.goto(page.url());
    await expectLocked(other);
    await unlockWith(other, PIN);
    await passTheGate(other);
    await other.locator('#uid').fill(UID);
    await other.locator('#saveUIDBtn').tap();
    await expectPage(other, 'aboutYou');
    // The first window hands back the values it holds: the ID typed in the other is among them, not sealed over.
    await page.getByLabel('Your PIN').fill(PIN);
    await page.getByRole('button', { name: 'Turn the lock off' }).tap();
    await expect.poll(() => page.getByRole('status').textContent(), SLOW).toBe('The lock is off. Your answers are kept on this phone without a PIN again.');
    expect(await stored(page, 'uid')).toBe(UID);
    // Sealing there now would put the lock back: the other window starts again, in the clear.
    await expectPage(other, null);
    await expectCurrentView(other, 'main');
    expect(await stored(other, 'appLockVault')).toBeNull();
    await app.context.close();
  });
});
