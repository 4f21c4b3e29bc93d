import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, useBrowser } from './support/app';
import { goHome, passTheGate } from './support/journeys';

const browser = useBrowser();

async function visibleEntries(page: import('playwright-core').Page): Promise<string[]> {
  const entries = page.locator('#menuTable > li > *');
  const names: string[] = [];
  for (const entry of await entries.all()) if (await entry.isVisible()) names.push((await entry.textContent()) ?? '');
  return names;
}

describe('main menu', () => {
  it('shows only "Take orvanta", help, planning a session, mixing, privacy, the lock, forgetting and the web-site line on a fresh installation', async () => {
    const { page, context } = await openApp(browser());
    await passTheGate(page);
    await goHome(page);
    expect(await visibleEntries(page)).toEqual([
      'Take orvanta',
      'Get help now',
      'Plan a session',
      'Mixing with other drugs and medicines',
      'Privacy',
      'Lock the app',
      'Forget my answers',
      'orvanta.example.org (sample web site: set VITE_ABOUT_URL)',
    ]);
    expect(await page.getByRole('heading', { name: 'Orvanta', level: 1 }).isVisible()).toBe(true);
    expect(await page.locator('#main .nav-bar button').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it('shows each section the user has opened before, and nothing for other status texts', async () => {
    const { page, context } = await openApp(browser(), {
      storedBefore: {
        summaryTableStatus: 'started',
        needToKnowStatus: 'started',
        thinkingStatus: 'done',
        legalStuffStatus: 'started',
        sexDrugsStatus: 'started',
        DAPStatus: 'started',
        exitSurveyStatus: 'started',
        aboutYouStatus: 'done',
      },
    });
    await passTheGate(page);
    await goHome(page);
    expect(await visibleEntries(page)).toEqual([
      'Take orvanta',
      'Your summary',
      'Need to know',
      'Law, sex and driving',
      'Mephedrone and sex',
      'Get help now',
      'Plan a session',
      'Mixing with other drugs and medicines',
      'Privacy',
      'Lock the app',
      'Forget my answers',
      'orvanta.example.org (sample web site: set VITE_ABOUT_URL)',
    ]);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Need to know' }).tap();
    await expectPage(page, 'mephedroneNeedToKnow');
    await context.close();
  });

  it('starts a new pass with "Take orvanta"', async () => {
    const { page, dialogs, confirmAnswers, context } = await openApp(browser(), { storedBefore: { uid: '1000000300' } });
    confirmAnswers.push(true, false);
    await passTheGate(page);
    await goHome(page);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    await expectCurrentView(page, 'main');
    expect(dialogs).toHaveLength(2);
    expect(await page.locator('#uid').inputValue()).toBe('');
    await goHome(page);
    await context.close();
  });

  it('opens the about page from the web-site line', async () => {
    const { page, context } = await openApp(browser());
    await context.route('https://orvanta.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>About Orvanta</title>' }));
    await passTheGate(page);
    await goHome(page);
    await page.getByRole('link', { name: 'orvanta.example.org' }).tap();
    await page.waitForURL('https://orvanta.example.org/about');
    expect(await page.title()).toBe('About Orvanta');
    await context.close();
  });
});
