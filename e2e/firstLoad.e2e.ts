import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, useBrowser } from './support/app';

const browser = useBrowser();

/** The chunks that hold every screen but the start screen, fetched after start-up. */
const SCREEN_CHUNKS = /\/assets\/(flow|pageFileBundle)-[\w-]+\.js$/;

describe('the first load', () => {
  it('shows the start screen before the other screens arrive, and a tap that comes sooner waits for them', async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    const held: Route[] = [];
    await context.route(SCREEN_CHUNKS, (route) => void held.push(route));
    await page.reload();
    await page.locator('.choice-cell').tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Still on the start screen, with nothing lost, while the chunks are on their way.
    expect(await page.locator('#appID').getAttribute('data-page')).toBeNull();
    expect(await page.locator('#checkDisclaimer').isChecked()).toBe(true);
    for (const route of held) await route.continue();
    await context.unroute(SCREEN_CHUNKS);
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    expect(await page.locator('.load-error').count()).toBe(0);
    await context.close();
  });

  it('says a page could not be loaded when its chunk fails, and loads it on the next tap', async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true });
    await context.route(SCREEN_CHUNKS, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.locator('.choice-cell').tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect.poll(() => page.locator('.load-error').innerText()).toBe('There was an error getting the external data file startOV.html');
    await context.unroute(SCREEN_CHUNKS);
    await page.getByRole('button', { name: 'Start' }).tap();
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    await context.close();
  });
});
