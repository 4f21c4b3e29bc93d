import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goHome, passTheGate } from './support/journeys';
import { expectAccessible, expectCurrentView, expectPage, openApp, stored, useBrowser } from './support/app';

const GATE = 'Please tap the box to confirm that you have read the disclaimer';

const browser = useBrowser();

/** Text of the current view set larger than the body's, where someone beside the user reads it first. */
const largeText = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const body = parseFloat(getComputedStyle(document.body).fontSize);
    const view = document.querySelector('#appID > .view.current');
    return Array.from(view?.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, strong, button, a, caption') ?? [])
      .filter((element) => element.offsetParent !== null && parseFloat(getComputedStyle(element).fontSize) > body * 1.1)
      .map((element) => element.innerText.trim());
  });

describe('a neutral face', () => {
  it('names no drug in the title or large type of the start screen and the menu, nor in the manifest', async () => {
    const { page, context } = await openApp(browser());
    const title = page.locator('#main > .nav-bar .nav-title');
    expect(await title.innerText()).toBe('Orvanta');
    const onStart = await largeText(page);
    // The app's own name is the large type there is.
    expect(onStart.some((text) => /^orvanta$/i.test(text))).toBe(true);
    expect(onStart.filter((text) => /mephedrone|meph|chems/i.test(text))).toEqual([]);
    await passTheGate(page);
    await goHome(page);
    expect(await page.locator('#appID > .view.current > .nav-bar .nav-title').innerText()).toBe('Orvanta');
    expect((await largeText(page)).filter((text) => /mephedrone|meph|chems/i.test(text))).toEqual([]);
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestUrl ?? '', page.url()).href)).json()) as Record<string, string>;
    expect([manifest.name, manifest.short_name]).toEqual(['Orvanta', 'Orvanta']);
    expect(manifest.description).not.toMatch(/mephedrone/i);
    await context.close();
  });
});

describe('start screen and disclaimer gate', () => {
  it('refuses Start until the disclaimer is confirmed, even after reading it', async () => {
    const { page, dialogs } = await openApp(browser());
    await expectCurrentView(page, 'main');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Start' }).click();
    expect(dialogs).toEqual([GATE]);

    await page.getByRole('link', { name: 'Disclaimer: drug use is illegal in many countries and can carry a significant risk of harm', exact: true }).click();
    await expectCurrentView(page, 'disclaimerText');
    await expect.poll(() => page.locator('#disclaimerText .statements li').count()).toBe(11);
    await expect.poll(() => page.locator('#main').isVisible()).toBe(false);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectCurrentView(page, 'main');
    await page.getByRole('button', { name: 'Start' }).click();
    expect(dialogs).toEqual([GATE, GATE]);
    await expectPage(page, null);
    await page.context().close();
  });

  it('does not count a confirmation from an earlier run', async () => {
    const { page, dialogs } = await openApp(browser(), { storedBefore: { disclaimerRead: 'true' } });
    expect(await stored(page, 'disclaimerRead')).toBe('false');
    await page.getByRole('button', { name: 'Start' }).click();
    expect(dialogs).toEqual([GATE]);
    await page.context().close();
  });

  it('opens Your Details once the cell is tapped, however often', async () => {
    const { page, dialogs } = await openApp(browser());
    const confirmation = page.getByRole('radio', { name: 'I have read the disclaimer' });
    for (let tap = 0; tap < 3; tap += 1) await page.locator('.choice-cell').tap();
    await expect.poll(() => confirmation.isChecked()).toBe(true);
    await expect.poll(() => page.locator('.check-mark').evaluate((mark) => getComputedStyle(mark, '::after').content)).toBe('"✓"');
    expect(await stored(page, 'disclaimerRead')).toBe('true');
    await page.getByRole('button', { name: 'Start' }).tap();
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  it('works by keyboard alone, its tab stops in the order they are read, none that does nothing', async () => {
    const { page } = await openApp(browser());
    const stops: string[] = [];
    for (let press = 0; press < 5; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('href') || String(document.activeElement?.className)),
      );
    }
    expect(stops).toEqual(['#disclaimerText', 'checkDisclaimer', 'startBtn', '#getHelp', '#privacy']);
    // Back to the confirmation, then on to Start.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('checkDisclaimer');
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectPage(page, 'startOV');
    await page.context().close();
  });

  it('resets the profile at launch and keeps the ID, status keys, risk answers and assessment', async () => {
    const before = {
      age: '30',
      countryhome: 'France',
      ukhome: 'London',
      londonhome: 'Camden',
      ushome: 'Texas',
      aushome: 'Victoria',
      canhome: 'Yukon',
      gender: '2',
      sexorient: '3',
      occupation: '4',
      uid: '1000000300',
      needToKnowStatus: 'started',
      pregnant: '2',
      mephedronecommonlytake: '3',
      mephedroneDAP: '12',
    };
    const { page } = await openApp(browser(), { storedBefore: before });
    const after = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), Object.keys(before));
    expect(after).toEqual([
      '-1',
      'unspecified',
      'unspecified',
      'unspecified',
      'unspecified',
      'unspecified',
      'unspecified',
      '-1',
      '-1',
      '-1',
      '1000000300',
      'started',
      '2',
      '3',
      '12',
    ]);
    await page.context().close();
  });
});

describe('without local storage', () => {
  it('keeps every answer in memory for the run, says so once, and never stops', async () => {
    const { page, context } = await openApp(browser(), { blockStorage: true });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.reload();
    await passTheGate(page);
    await page.getByRole('button', { name: 'Next' }).tap();
    await expectPage(page, 'aboutYou');
    await page.locator('#country').selectOption('France');
    await page.locator('#loadStatesBtn').tap();
    await expectCurrentView(page, 'personal_details4');
    await page.locator('#saveProfileBtn').tap();
    await expectCurrentView(page, 'personal_details_feedback');
    expect(await page.locator('#feedbackProfile').innerText()).toContain('France');
    expect(warnings.filter((line) => line.startsWith('Answer store:'))).toHaveLength(1);
    await context.close();
  });
});

describe('screen kit in the browser', () => {
  it('slides for a quarter second, and not at all for reduced motion', async () => {
    const measure = async (reducedMotion: boolean) => {
      const { page } = await openApp(browser(), { reducedMotion });
      const took = await page.evaluate(async () => {
        const link = document.querySelector<HTMLElement>('a.view-link');
        const started = performance.now();
        link?.click();
        const slidingAtOnce = document.querySelectorAll('.sliding').length;
        while (document.querySelector('.sliding')) await new Promise((resolve) => requestAnimationFrame(resolve));
        const ms = performance.now() - started;
        // Focus follows once the frame that shows the new view is drawn.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return { slidingAtOnce, ms, focused: document.activeElement?.textContent };
      });
      await page.context().close();
      return took;
    };
    const sliding = await measure(false);
    expect(sliding.slidingAtOnce).toBe(2);
    expect(sliding.ms).toBeGreaterThanOrEqual(240);
    expect(sliding.ms).toBeLessThan(600);
    expect(sliding.focused).toBe('Disclaimer');
    const still = await measure(true);
    expect(still.slidingAtOnce).toBe(0);
    expect(still.focused).toBe('Disclaimer');
  });

  it('scrolls a panel by touch while the page as a whole never moves', async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await page.getByRole('link', { name: /Disclaimer:/ }).tap();
    await expectCurrentView(page, 'disclaimerText');
    const cdp = await context.newCDPSession(page);
    const drag = async (x: number, fromY: number, toY: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let step = 1; step <= 10; step += 1) {
        const y = fromY + ((toY - fromY) * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const panelTop = () => page.locator('#disclaimerText .scroll-panel').evaluate((panel) => panel.scrollTop);
    await drag(180, 600, 200);
    await expect.poll(panelTop).toBeGreaterThan(100);
    await drag(180, 20, 400);
    const pageMoved = await page.evaluate(() => [
      window.scrollY,
      document.documentElement.scrollTop,
      document.body.scrollTop,
      document.getElementById('appID')?.scrollTop,
    ]);
    expect(pageMoved).toEqual([0, 0, 0, 0]);
    await context.close();
  });

  it('goes Back on a page loaded after start-up, with no binding by the page', async () => {
    const { page, context } = await openApp(browser());
    await passTheGate(page);
    // A second view, as later screens have, added to the freshly loaded page.
    await page.evaluate(() => {
      const main = document.querySelector('#appID > #main .scroll-panel');
      main?.insertAdjacentHTML('beforeend', '<ul class="grouped-list"><li><a class="cell disclosure view-link" href="#more">More</a></li></ul>');
      document
        .getElementById('appID')
        ?.insertAdjacentHTML(
          'beforeend',
          '<section id="more" class="view upcoming" inert><div class="nav-bar"><div class="bar-left"><button type="button" class="bar-button back-button">Back</button></div><h1 class="nav-title" tabindex="-1">More</h1><div class="bar-right"></div></div></section>',
        );
    });
    await page.getByRole('link', { name: 'More' }).tap();
    await expectCurrentView(page, 'more');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'main');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Your details');
    await context.close();
  });

  it('draws Next and Back without arrow ends on Android only', async () => {
    const arrowOpacity = async (userAgent?: string) => {
      const { page, context } = await openApp(browser(), userAgent ? { userAgent } : {});
      await page.waitForLoadState('load');
      const opacity = await page.locator('#startBtn').evaluate((button) => getComputedStyle(button, '::after').opacity);
      const backOpacity = await page.locator('.back-button').evaluate((button) => getComputedStyle(button, '::after').opacity);
      await context.close();
      return [opacity, backOpacity];
    };
    expect(await arrowOpacity('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36')).toEqual([
      '0',
      '0',
    ]);
    expect(
      await arrowOpacity(
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      ),
    ).toEqual(['1', '1']);
  });
});
