// What a screen reader is given, read off Chromium's accessibility tree: the summary table with no blank
// cells, an answer list whose answers each say their text once, and the start screen in reading order.
import { describe, expect, it } from 'vitest';
import { expectCurrentView, expectPage, openApp, useBrowser } from './support/app';
import { chooseUsualAnswers, goHome, passTheGate, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

describe('the accessibility tree', () => {
  it('gives the start screen in the order it is read: the disclaimer, the box, Start, then help and privacy', async () => {
    const { page, context } = await openApp(browser());
    await expectCurrentView(page, 'main');
    expect(await page.locator('#main').ariaSnapshot()).toBe(
      [
        '- heading "Orvanta" [level=1]',
        '- paragraph: orvanta',
        '- paragraph:',
        '  - strong: Compare your drug use with thousands of people around the world',
        '- paragraph: It takes about 15 minutes to go through',
        '- list:',
        '  - listitem:',
        '    - \'link "Disclaimer: drug use is illegal in many countries and can carry a significant risk of harm"\':',
        '      - /url: "#disclaimerText"',
        '      - strong: "Disclaimer:"',
        '      - text: drug use is illegal in many countries and can carry a significant risk of harm',
        '- radiogroup "Disclaimer confirmation":',
        '  - radio "I have read the disclaimer"',
        '- paragraph:',
        '  - button "Start"',
        '- list:',
        '  - listitem:',
        '    - \'link "Get help now: numbers to call or text, and what to do in an emergency"\':',
        '      - /url: "#getHelp"',
        '      - strong: "Get help now:"',
        '      - text: numbers to call or text, and what to do in an emergency',
        '  - listitem:',
        '    - \'link "Privacy: what the app keeps and what it sends"\':',
        '      - /url: "#privacy"',
        '      - strong: "Privacy:"',
        '      - text: what the app keeps and what it sends',
        // The site's address, whatever the build sets it to.
        `- paragraph: ${JSON.stringify(await page.locator('#main .footer-line').innerText())}`,
      ].join('\n'),
    );
    await context.close();
  });

  it('gives each row of the summary table as its header and its value, with no blank cell between', async () => {
    const { page, context } = await openApp(browser(), { storedBefore: { summaryTableStatus: 'started' } });
    await passTheGate(page);
    await goHome(page);
    await page.locator('#yourSummary').tap();
    await expectPage(page, 'mephedroneSummaryTable');
    expect(await page.locator('#summaryTable').ariaSnapshot()).toBe(
      [
        '- table "Mephedrone":',
        '  - caption: Mephedrone',
        '  - rowgroup:',
        '    - row "Compared to others Not worked out yet":',
        '      - rowheader "Compared to others"',
        '      - cell "Not worked out yet"',
        '    - row "With risk factors Not worked out yet":',
        '      - rowheader "With risk factors"',
        '      - cell "Not worked out yet"',
        '    - row "DAP score Not answered yet":',
        '      - rowheader "DAP score"',
        '      - cell "Not answered yet"',
        '    - row "Last visit None yet":',
        '      - rowheader "Last visit"',
        '      - cell "None yet"',
      ].join('\n'),
    );
    await context.close();
  });

  it('gives each answer of a choice list its text once, as the name of its radio', { timeout: 60_000 }, async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page);
    await chooseUsualAnswers(page);
    await tapNext(page);
    await expectCurrentView(page, 'dataTAR3');
    expect(await page.locator('#mentalillness').ariaSnapshot()).toBe(
      [`- radiogroup ${JSON.stringify(await page.locator('#mentalillnessQuestion').innerText())}:`, '  - radio "No"', '  - radio "Yes"'].join('\n'),
    );
    // Ticked, it says so, still once.
    await page.locator('#mentalillness .choice-cell', { hasText: 'Yes' }).tap();
    expect(await page.locator('#mentalillness').ariaSnapshot()).toContain('- radio "Yes" [checked]');
    await context.close();
  });
});
