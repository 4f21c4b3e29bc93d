import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, picture, restartApp, stored, storedKeys, text, useBrowser } from './support/app';
import { answerRisks, goHome, passTheGate, reachRiskFactors, tapNext } from './support/journeys';

const browser = useBrowser();

async function visibleEntries(page: Page): Promise<string[]> {
  return page.locator('#questions button').evaluateAll((entries) => entries.filter((entry) => entry.checkVisibility()).map((entry) => entry.id));
}

interface ArrowOnScreen {
  /** The name of the band drawn under the arrow's centre. */
  band: string | null;
  /** The arrow's name as assistive technology reads it; none when no image of its own. */
  name: string | null;
  /** The role of an element around it that makes it part of a bigger whole. */
  hiddenInside: string | null;
  visible: boolean;
  box: { left: number; right: number; top: number; bottom: number };
}

/** The final comparison's three arrows as a person sees them: over which band, and what each says. */
async function arrowsOnScreen(page: Page): Promise<ArrowOnScreen[]> {
  const arrows = await page.evaluate(() =>
    ['guessArrow', 'actualArrow', 'adjustedArrow'].map((id) => {
      const arrow = document.getElementById(id);
      if (!arrow) throw new Error(`No #${id}`);
      const { left, right, top, bottom } = arrow.getBoundingClientRect();
      const centre = (left + right) / 2;
      const scale = arrow.closest('svg');
      const bands = Array.from(scale?.querySelectorAll('.scale-band') ?? [], (band) => band.getBoundingClientRect());
      const names = Array.from(scale?.querySelectorAll('.band-name') ?? [], (name) => name.textContent);
      const under = bands.findIndex((band) => centre >= band.left && centre <= band.right);
      // Screen readers skip what lies inside these roles, though Chromium's tree still shows it.
      const hidingRoles = ['img', 'button', 'checkbox', 'math', 'meter', 'option', 'progressbar', 'radio', 'separator', 'slider', 'switch', 'tab'];
      const hiddenInside = arrow.parentElement?.closest(hidingRoles.map((role) => `[role="${role}"]`).join(', ')) ?? null;
      return {
        id,
        band: names[under] ?? null,
        visible: arrow.checkVisibility() && right > left && bottom > top,
        hiddenInside: hiddenInside?.getAttribute('role') ?? null,
        box: { left, right, top, bottom },
      };
    }),
  );
  // Chromium's own accessibility tree: an image there, not hidden, with the name it computes.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { backendNodeId: root.backendNodeId, role: 'image' });
    const images = new Map(nodes.filter((node) => !node.ignored).map((node) => [node.backendDOMNodeId, node.name?.value as unknown]));
    return await Promise.all(
      arrows.map(async ({ id, ...arrow }) => {
        const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#${id}` });
        const { node } = await cdp.send('DOM.describeNode', { nodeId });
        const name = images.get(node.backendNodeId);
        return { ...arrow, name: typeof name === 'string' && !arrow.hiddenInside ? name : null };
      }),
    );
  } finally {
    await cdp.detach();
  }
}

function covers(a: ArrowOnScreen['box'], b: ArrowOnScreen['box']): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Each arrow over the band named, with the text alternative given, none covering another. */
async function expectArrows(page: Page, expected: Array<[band: string, name: string]>): Promise<void> {
  const arrows = await arrowsOnScreen(page);
  expect(arrows.map(({ band, name, visible }) => [band, name, visible])).toEqual(expected.map(([band, name]) => [band, name, true]));
  const [guess, actual, adjusted] = arrows.map(({ box }) => box);
  if (!guess || !actual || !adjusted) throw new Error('An arrow is missing');
  expect([covers(actual, adjusted), covers(guess, actual), covers(guess, adjusted)]).toEqual([false, false, false]);
}

describe('risk factors and feedback', () => {
  it('adjusts for several risks, explains each, and stores the three bands', async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page, { country: 'United Kingdom', region: 'Berkshire', age: '15', gender: 'Female', guess: 'Average' });
    expect(await page.getByText('Are you pregnant?').isVisible()).toBe(true);
    await expectAccessible(page);
    await answerRisks(page, { main: ['Yes', 'Epilepsy Medications'], dataTAR7: ['Always'], dataTAR9: ['Smoke'] });
    expect(
      await storedKeys(page, [
        'pregnant',
        'antidepressants',
        'epilepsymedication',
        'ulcermedication',
        'everdiagnosedmentalillness',
        'otherchroniccond',
        'mephedronetakewithalcohol',
        'mephedronetakewithstimulants',
        'mephedronecommonlytake',
        'familyhistorydrugprobs',
      ]),
    ).toEqual({
      pregnant: '2',
      antidepressants: '0',
      epilepsymedication: '2',
      ulcermedication: '0',
      everdiagnosedmentalillness: '1',
      otherchroniccond: '1',
      mephedronetakewithalcohol: '4',
      mephedronetakewithstimulants: '1',
      mephedronecommonlytake: '2',
      familyhistorydrugprobs: '0',
    });
    // Epilepsy medicine, under 18, under 16, drinking always, smoking: added in that order from 1.
    const factor = 1 + 0.2 + 0.2 + 0.3 + 0.2 + 0.5;
    expect(await storedKeys(page, ['mephedroneTAR', 'mephedroneMonthlyUseTARAdjusted', 'yourFeedbackStatus'])).toEqual({
      mephedroneTAR: String(factor),
      mephedroneMonthlyUseTARAdjusted: String(1.5 * factor),
      yourFeedbackStatus: 'started',
    });
    expect(await text(page, '#feedbackProblems')).toBe(
      'Your use last month, compared with others who used orvanta. You guessed: Average (middle 20%) By amount alone, it is: Average (middle 20%) compared to others Allowing for your risks, it is: High average compared to others',
    );
    // The same three results as a picture above the sentences: tenths 5, 5 and 7 of the scale.
    expect(await picture(page, 'resultScale', '.mark', '#feedbackProblems')).toEqual({
      role: 'img',
      name: 'Where you stand among people who completed orvanta, on a scale from Lowest to Highest: your guess, Average (middle 20%); based on the amount you used, Average (middle 20%); adjusted for your personal risk factors, High average.',
      marks: { 'mark mark-guess': 0.45, 'mark mark-actual square': 0.45, 'mark mark-adjusted diamond': 0.65 },
      inside: true,
      above: true,
    });
    await expectAccessible(page);

    await tapNext(page, 'mephedroneProblemsAnswered');
    expect(await visibleEntries(page)).toEqual(['q1a', 'q3', 'q8a', 'q9', 'q11']);
    expect(await page.locator('#q8a').innerText()).toBe('Why does being under 16 raise my risk?');
    await expectAccessible(page);
    await page.locator('#q8a').tap();
    await expectCurrentView(page, 'answers');
    expect(await text(page, '#answerText')).toContain('Being under 16 makes you even more vulnerable');
    expect(await page.locator('#answers .scroll-panel').evaluate((panel) => panel.scrollTop)).toBe(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'mephedroneProblemsAnswered');
    await page.locator('#q1a').tap();
    await expectCurrentView(page, 'answers');
    expect(await text(page, '#answerText')).not.toContain('Being under 16');
    expect(await text(page, '#answerText')).toMatch(/pregnan/i);
    await page.getByRole('button', { name: 'Back' }).tap();

    await tapNext(page, 'yourMephedroneUse');
    expect(await text(page, '#lastYearsUse')).toBe('18.00');
    // Nothing chosen at first: the first Increase chooses one year, the second two.
    await page.locator('#totalnoofyearsmephedrone [aria-label="Increase"]').tap();
    await page.locator('#totalnoofyearsmephedrone [aria-label="Increase"]').tap();
    await expectAccessible(page);
    await tapNext(page, 'mephedroneLifetime');
    expect(await text(page, '#feedbackLifetime')).toBe('In your lifetime, we think you have used about 36.00 g of mephedrone and spent £1080.00');
    await tapNext(page, 'mephedroneFeedbackTAR');
    expect(await picture(page, 'comparisonScale', '.mark', '.legend')).toMatchObject({
      role: 'group',
      marks: { 'mark mark-guess': 0.45, 'mark mark-actual square': 0.45, 'mark mark-adjusted diamond': 0.65 },
      inside: true,
      above: true,
    });
    await expectArrows(page, [
      ['Average', 'Where you thought you were: Average (middle 20%)'],
      ['Average', 'Based on amount: Average (middle 20%)'],
      ['High', 'Adjusted for your individual risk: High average'],
    ]);
    expect(await text(page, '#feedbackTAR')).toContain(
      'Lifetime use: 36.00 g Lifetime spend: £1080.00 In 2016/17, 0.1% of adults aged 16 to 59 in England and Wales had used mephedrone in the last year, down from 1.4% in 2010/11',
    );
    expect(await page.locator('#adjustedArrow').getAttribute('aria-label')).toContain('High average');
    expect(await storedKeys(page, ['mephedroneMonthlyUseComparisonUser', 'mephedroneMonthlyComparisonActual', 'mephedroneMonthlyComparisonAdjusted'])).toEqual({
      mephedroneMonthlyUseComparisonUser: '5',
      mephedroneMonthlyComparisonActual: '5',
      mephedroneMonthlyComparisonAdjusted: '7',
    });
    await expectAccessible(page);
    await tapNext(page, 'feedbackAdvert');
    expect(await text(page, '#advert')).toContain('Example Lane Drug and Alcohol Service');
    await expectAccessible(page);
    await tapNext(page);
    await expectPage(page, 'mephedroneNeedToKnow');
    await context.close();
  });

  it('with no risk at all keeps both bands alike and shows what is not known', async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page, { country: 'Australia', region: 'Victoria', age: '30', gender: 'Male', spend: '-9', days: 1, amountLabel: '2.0 g' });
    expect(await page.getByText('Are you pregnant?').isVisible()).toBe(false);
    await answerRisks(page);
    expect(await stored(page, 'pregnant')).toBe('1');
    expect(await stored(page, 'mephedroneTAR')).toBe('1');
    expect(await text(page, '#feedbackProblems')).toContain(
      'By amount alone, it is: Average (middle 20%) compared to others Allowing for your risks, it is: Average (middle 20%) compared to others',
    );
    await tapNext(page, 'mephedroneProblemsAnswered');
    expect(await visibleEntries(page)).toEqual([]);
    // No empty list under an instruction to tap it: the view says there is nothing to explain.
    expect(await page.getByText('No extra risks apply to you', { exact: false }).isVisible()).toBe(true);
    expect(await page.getByText('Tap a question to see why', { exact: false }).isVisible()).toBe(false);
    await tapNext(page, 'yourMephedroneUse');
    await tapNext(page, 'mephedroneLifetime');
    expect(await text(page, '#feedbackLifetime')).toBe(
      "In your lifetime, we think you have used about 24.00 g of mephedrone You don't know how much you've spent.",
    );
    await tapNext(page, 'mephedroneFeedbackTAR');
    // The amount and the risks put them in the same band: both arrows show, neither over the other.
    await expectArrows(page, [
      ['Average', 'Where you thought you were: Average (middle 20%)'],
      ['Average', 'Based on amount: Average (middle 20%)'],
      ['Average', 'Adjusted for your individual risk: Average (middle 20%)'],
    ]);
    expect(await text(page, '#feedbackTAR')).toContain(
      "You don't know how much you've spent. We do not currently know what percentage of your country's population used mephedrone last year",
    );
    await tapNext(page, 'feedbackAdvert');
    expect(await text(page, '#advert')).toBe('For more help, see our website: orvanta.example.org (sample web site: set VITE_SITE_URL)');
    await context.close();
  });

  it('leaves the stored bands at -1 when the home button leaves before the final view', async () => {
    const { page, context } = await openApp(browser());
    await reachRiskFactors(page, { guess: 'Highest' });
    await answerRisks(page, { dataTAR9: ['Inject - IM'] });
    expect(await stored(page, 'mephedronecommonlytake')).toBe('5');
    await goHome(page);
    expect(await storedKeys(page, ['mephedroneMonthlyComparisonActual', 'mephedroneMonthlyComparisonAdjusted', 'mephedroneTAR'])).toEqual({
      mephedroneMonthlyComparisonActual: '-1',
      mephedroneMonthlyComparisonAdjusted: '-1',
      mephedroneTAR: '2',
    });
    await context.close();
  });
});

describe('summary table', () => {
  it('shows the last visit across passes in one run', { timeout: 60_000 }, async () => {
    const { page, context, confirmAnswers } = await openApp(browser(), { storedBefore: { summaryTableStatus: 'started' } });
    confirmAnswers.push(true, true, true);
    await reachRiskFactors(page, { days: 4, amountLabel: '7.0 g (1/4 oz)', guess: 'Low' });
    await answerRisks(page);
    const views = ['main', 'mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR'];
    for (const view of views.slice(1)) await tapNext(page, view);
    // The home button stands on the first view only.
    for (const view of views.slice(0, -1).reverse()) {
      await page.locator('#appID > .view.current .back-button').tap();
      await expectCurrentView(page, view);
    }
    await goHome(page);
    await page.getByRole('button', { name: 'Your summary' }).tap();
    await expectPage(page, 'mephedroneSummaryTable');
    const rows = () =>
      page
        .locator('#summaryTable tr')
        .evaluateAll((cells) => cells.map((row) => [row.querySelector('th')?.textContent, row.querySelector('td:last-child')?.textContent]));
    expect(await rows()).toEqual([
      ['Compared to others', 'In the top 10%'],
      ['With risk factors', 'In the top 10%'],
      ['DAP score', 'Not answered yet'],
      ['Last visit', 'None yet'],
    ]);
    expect(await page.locator('#summaryNote').isVisible()).toBe(false);
    await expectAccessible(page);

    await goHome(page);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await expectPage(page, 'startOV');
    await goHome(page);
    await page.getByRole('button', { name: 'Your summary' }).tap();
    expect(await rows()).toEqual([
      ['Compared to others', 'Not worked out yet'],
      ['With risk factors', 'Not worked out yet'],
      ['DAP score', 'Not answered yet'],
      ['Last visit', 'In the top 10%'],
    ]);
    // Nothing of this visit to show: the page says so, and why, over the table.
    expect(await text(page, '#summaryNote')).toBe(
      'There are no results from this visit yet. They show here once you have been through your feedback and the questions about problems.',
    );
    await expectAccessible(page);

    // A second opening with no final view in between has no last visit.
    await goHome(page);
    await page.getByRole('button', { name: 'Take orvanta' }).tap();
    await goHome(page);
    await page.getByRole('button', { name: 'Your summary' }).tap();
    expect((await rows())[3]).toEqual(['Last visit', 'None yet']);
    expect(await text(page, '#summaryNote')).toBe(
      'There are no results to sum up yet. They show here once you have been through your feedback and the questions about problems.',
    );
    await context.close();
  });

  it('reads the last visit of an earlier run', async () => {
    const app = await openApp(browser(), { storedBefore: { summaryTableStatus: 'started', mephedroneMonthlyComparisonAdjusted: '7', mephedroneDAP: '12' } });
    await passTheGate(app.page);
    await goHome(app.page);
    await app.page.getByRole('button', { name: 'Your summary' }).tap();
    await expectPage(app.page, 'mephedroneSummaryTable');
    expect(await text(app.page, '#summaryTable')).toBe(
      'Mephedrone Compared to others Not worked out yet With risk factors Not worked out yet DAP score Not answered yet Last visit High average',
    );
    await restartApp(app);
    await passTheGate(app.page);
    await goHome(app.page);
    await app.page.getByRole('button', { name: 'Your summary' }).tap();
    expect(await text(app.page, '#summaryTable')).toContain('Last visit None yet');
    await app.context.close();
  });
});
