import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app';
import { currentView } from './support/walkPass.mjs';
import { visitEveryView } from './support/wholePass';

const browser = useBrowser();

/** Where the help directory is reached from a view without the bar's button, and how it is left again. */
const OWN_WAY_TO_HELP: Record<string, { open: string | null; leave: string | null }> = {
  // The start screen's own help links.
  start: { open: '#appID > .view.current a.help-link', leave: '#returnBtn' },
  // The menu's own entry.
  mephedroneMenu: { open: '#getHelpEntry', leave: '#appID > .view.current .home-button' },
  // The directory itself.
  getHelp: { open: null, leave: null },
};

/** The help directory's first call link in view, once the directory is shown. */
async function callLinkInHelp(page: Page): Promise<string | null> {
  await page.waitForFunction(() => document.getElementById('appID')?.dataset.page === 'getHelp' && !document.querySelector('#appID .sliding'));
  const link = page.locator('#appID > .view.current a[href^="tel:"]').first();
  if ((await link.count()) === 0 || !(await link.isVisible())) return null;
  return link.getAttribute('href');
}

async function scrollOfCurrentView(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('#appID > .view.current .scroll-panel')?.scrollTop ?? 0);
}

async function waitUntilAt(page: Page, where: string): Promise<void> {
  await expect.poll(() => currentView(page), { timeout: 10_000 }).toBe(where);
}

describe('help from every view', () => {
  it('is at most two taps away: the bar\'s "Get help now", then a call link; Back returns to the view as it was', { timeout: 300_000 }, async () => {
    const { page, context } = await openApp(browser(), { reducedMotion: true, storedBefore: { summaryTableStatus: 'started' } });
    const problems: string[] = [];
    const checked = await visitEveryView(page, async (shown) => {
      const where = shown.split(' ')[0] ?? shown;
      const pageName = where.split('#')[0] ?? '';
      const own = OWN_WAY_TO_HELP[pageName];
      if (own) {
        if (own.open) await page.locator(own.open).tap();
        if (!(await callLinkInHelp(page))) problems.push(`${shown}: no call link one tap away`);
        if (own.leave) await page.locator(own.leave).tap();
        await waitUntilAt(page, where);
        return;
      }
      const buttons = page.locator('#barHelp');
      if ((await buttons.count()) !== 1) {
        problems.push(`${shown}: ${await buttons.count()} elements with the id barHelp`);
        return;
      }
      const inBar = await buttons.evaluate((button) => button.closest('#appID > .view.current > .nav-bar') !== null);
      const box = await buttons.boundingBox();
      if (!inBar) problems.push(`${shown}: "Get help now" is not in the current view's bar`);
      if (!box || box.width < 44 || box.height < 44) problems.push(`${shown}: "Get help now" is ${box?.width ?? 0} × ${box?.height ?? 0}`);
      const scroll = await scrollOfCurrentView(page);
      await page.getByRole('button', { name: 'Get help now', exact: true }).tap();
      if (!(await callLinkInHelp(page))) problems.push(`${shown}: no call link in the help directory`);
      await page.locator('#returnBtn').tap();
      await waitUntilAt(page, where);
      if ((await scrollOfCurrentView(page)) !== scroll) problems.push(`${shown}: the view comes back scrolled elsewhere`);
      if ((await page.locator('#barHelp').count()) !== 1) problems.push(`${shown}: the bar lost "Get help now" on the way back`);
    });
    expect(problems).toEqual([]);
    expect(checked.length).toBeGreaterThan(50);
    expect(checked).toEqual(
      expect.arrayContaining([
        'start#main',
        'start#disclaimerText',
        'aboutYou#personal_details4',
        'mephedroneTAR#dataTAR9',
        'mephedroneDAP#DAP6',
        'privacy#main',
        'appLock#main',
        'clinicianSummary#main',
      ]),
    );
    await context.close();
  });
});
