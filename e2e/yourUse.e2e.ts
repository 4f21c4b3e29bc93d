import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectCurrentView, expectPage, openApp, storedKeys, text, useBrowser } from './support/app';
import { answerUse, reachYourUse, tapNext } from './support/journeys';

const browser = useBrowser();

/** A real finger swipe across the picture strip, through the DevTools protocol. */
async function swipe(page: Page, cdp: CDPSession, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('#imageStack').boundingBox();
  if (!box) throw new Error('The picture strip is not on screen');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function activePhoto(page: Page): Promise<string | null> {
  return page.locator('#bigImage [aria-current="true"]').getAttribute('aria-label');
}

/** Waits until the strip rests on one picture, and says which. */
async function restingPicture(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const position = await page.locator('#imageStack').evaluate((strip) => strip.scrollLeft / strip.clientWidth);
        const settled = position === last && Number.isInteger(position);
        last = position;
        return settled;
      },
      { interval: 150, timeout: 5000 },
    )
    .toBe(true);
  return last + 1;
}

describe('Your use', () => {
  it('shows the survey figures, and the national figure only where there is one', async () => {
    const uk = await openApp(browser());
    await reachYourUse(uk.page, 'United Kingdom');
    // The figures are a disclosure away, and it opens from the keyboard.
    expect(await text(uk.page, '#mephedroneStats')).toBe('orvanta assumes you have used mephedrone in the last month. How many people use it');
    await uk.page.locator('#mephedroneStats summary').focus();
    await uk.page.keyboard.press('Enter');
    expect(await text(uk.page, '#mephedroneStats')).toBe(
      'orvanta assumes you have used mephedrone in the last month. How many people use it Of everyone who has used orvanta 26% have ever used mephedrone, 14% used it in the 12 months before, and 5% used it in the month before. In 2016/17, 0.1% of adults aged 16 to 59 in England and Wales had used mephedrone in the last year, down from 1.4% in 2010/11',
    );
    await expectAccessible(uk.page);
    await uk.context.close();

    const france = await openApp(browser());
    await reachYourUse(france.page, 'France');
    await france.page.locator('#mephedroneStats summary').tap();
    expect(await text(france.page, '#mephedroneStats')).toBe(
      'orvanta assumes you have used mephedrone in the last month. How many people use it Of everyone who has used orvanta 26% have ever used mephedrone, 14% used it in the 12 months before, and 5% used it in the month before.',
    );
    await france.page.locator('.picture-cell').tap();
    await expectCurrentView(france.page, 'mephedroneSurvey');
    await france.context.close();
  });

  it('goes from a known amount straight to spending, and a known spend on to the year and the comparison', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await tapNext(page, 'mephedroneSurvey');
    await expectAccessible(page);
    await page.locator('#daysmephedrone [aria-label="Increase"]').tap();
    await tapNext(page, 'mephedroneAmount');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'mephedroneSurvey');
    await page.locator('#daysmephedrone [aria-label="Increase"]').tap();
    await tapNext(page, 'mephedroneAmount');
    await expectAccessible(page);
    await page.getByLabel(/How much mephedrone would you say/).selectOption({ label: '0.5 g' });
    await tapNext(page);
    await expectPage(page, 'mephedroneYourSpend');
    expect(await storedKeys(page, ['mephedroneDaysUsedLastMonth', 'mephedroneAveDailyUse', 'yourUseStatus', 'yourSpendStatus'])).toEqual({
      mephedroneDaysUsedLastMonth: '3',
      mephedroneAveDailyUse: '0.5',
      yourUseStatus: 'started',
      yourSpendStatus: 'started',
    });
    expect(await page.locator('#spendmephedrone option').count()).toBe(33);
    await expectAccessible(page);
    await page.locator('#spendmephedrone').selectOption('15');
    await tapNext(page, 'spentKnownMephedrone');
    expect(await text(page, '#spendSummary')).toBe('You used mephedrone on 3 days last month, about 0.5 g a day.');
    expect([await text(page, '#myUse'), await text(page, '#mySpend')]).toEqual(['1.50', '45']);
    await expectAccessible(page);
    await tapNext(page, 'useFeedbackMephedroneYear');
    expect(await text(page, '#annualSummaryMephedrone')).toBe(
      'If you used like this every month for a year, you would use 18.00 g and spend 540.00 (local currency) a year.',
    );
    expect(
      await storedKeys(page, ['mephedroneAveDailySpend', 'mephedroneMonthlySpend', 'mephedroneMonthlyUse', 'mephedroneAnnualUse', 'mephedroneAnnualSpend']),
    ).toEqual({
      mephedroneAveDailySpend: '15',
      mephedroneMonthlySpend: '45',
      mephedroneMonthlyUse: '1.50',
      mephedroneAnnualUse: '18.00',
      mephedroneAnnualSpend: '540.00',
    });
    await expectAccessible(page);
    await tapNext(page);
    await expectPage(page, 'mephedroneCompare');
    expect(await text(page, '#lastMonthUse')).toBe('1.50');
    await expectAccessible(page);
    await tapNext(page, 'compareFeedbackMephedrone');
    expect(await text(page, '#actualUse')).toBe(
      'You think your use is: Average (middle 20%) Compared with others, what you used last month (about 1.50 g) is really: Average (middle 20%) But everyone is different. The next questions fit this to you and judge your risk.',
    );
    await expectAccessible(page);
    await context.close();
  });

  it('estimates the amount from a swiped picture and a number of lines', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 3, "I don't know");
    await expectCurrentView(page, 'linesmephedrone');
    expect(await page.getByText('Which picture is closest to a typical line you use on a day of use?').isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: 'About our drug pictures' }).isVisible()).toBe(true);
    expect(await activePhoto(page)).toBe('Photo 1');
    await expectAccessible(page);
    const cdp = await context.newCDPSession(page);
    await swipe(page, cdp, 'left');
    expect(await restingPicture(page)).toBe(2);
    await swipe(page, cdp, 'left');
    expect(await restingPicture(page)).toBe(3);
    await page.getByRole('button', { name: 'Photo 9' }).tap();
    expect(await restingPicture(page)).toBe(9);
    await swipe(page, cdp, 'right');
    expect(await restingPicture(page)).toBe(8);
    await page.locator('#imageStack').focus();
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('ArrowLeft');
    expect(await restingPicture(page)).toBe(2);
    expect(await activePhoto(page)).toBe('Photo 2');
    expect(await page.locator('#pictureCount').innerText()).toBe('Picture 2 of 9');
    // The step buttons move one picture each way and stop at the ends.
    await page.getByRole('button', { name: 'Next picture' }).tap();
    expect(await restingPicture(page)).toBe(3);
    expect(await page.locator('#pictureCount').innerText()).toBe('Picture 3 of 9');
    await page.getByRole('button', { name: 'Photo 1' }).tap();
    expect(await restingPicture(page)).toBe(1);
    expect(await page.getByRole('button', { name: 'Previous picture' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Next picture' }).tap();
    expect(await restingPicture(page)).toBe(2);
    expect(await activePhoto(page)).toBe('Photo 2');
    await tapNext(page, 'mephedroneNoOfLines');
    await page.locator('#nooflinesmephedrone [aria-label="Increase"]').tap();
    await page.locator('#nooflinesmephedrone [aria-label="Increase"]').tap();
    await tapNext(page, 'mephedroneEstimatedUse');
    expect(await text(page, '#estimateSummary')).toBe('From the size and number of your lines, we think you use about 0.075 g on a typical day.');
    expect(await storedKeys(page, ['mephedroneAveDailyUse'])).toEqual({ mephedroneAveDailyUse: '0.075' });
    await expectAccessible(page);
    await tapNext(page);
    await expectPage(page, 'mephedroneYourSpend');
    await page.locator('#spendmephedrone').selectOption('-8');
    await tapNext(page, 'spentUnknownMephedrone');
    expect(await text(page, '#myUseSummary')).toBe('You used mephedrone on 3 days last month, about 0.075 g a day.');
    // 3 × 0.075 is just below 0.225 in double precision.
    expect(await text(page, '#myUseLastMonth')).toBe('0.22');
    await expectAccessible(page);
    await tapNext(page, 'useFeedbackMephedroneYear');
    expect(await text(page, '#annualSummaryMephedrone')).toContain('you would use 2.64 g a year.');
    expect(await storedKeys(page, ['mephedroneAveDailySpend', 'mephedroneMonthlySpend', 'mephedroneAnnualSpend'])).toEqual({
      mephedroneAveDailySpend: '-8',
      mephedroneMonthlySpend: '-1',
      mephedroneAnnualSpend: '-1',
    });
    await context.close();
  });

  it('keeps the picture tapped when the user opens the note on the pictures before the strip has settled', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 3, "I don't know");
    await page.getByRole('button', { name: 'Photo 5' }).tap();
    // At once, while the strip is still sliding: hiding it scrolls it back, which is no choice of the user's.
    await page.getByRole('link', { name: 'About our drug pictures' }).tap();
    await expectCurrentView(page, 'aboutPictures');
    await page.goBack();
    await expectCurrentView(page, 'linesmephedrone');
    expect(await restingPicture(page)).toBe(5);
    expect(await activePhoto(page)).toBe('Photo 5');
    await tapNext(page, 'mephedroneNoOfLines');
    await tapNext(page, 'mephedroneEstimatedUse');
    expect(await storedKeys(page, ['mephedroneAveDailyUse'])).toEqual({ mephedroneAveDailyUse: '0.075' });
    await context.close();
  });

  it('hides the photo notes in landscape and keeps the pictures', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 1, "I don't know");
    await expectCurrentView(page, 'linesmephedrone');
    expect(await page.locator('#mephedronelines').isVisible()).toBe(true);
    await page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(() => page.locator('#mephedronelines').isVisible()).toBe(false);
    expect(await page.locator('#imageStack img').first().isVisible()).toBe(true);
    await context.close();
  });
});

describe('Your spending', () => {
  it('takes nudged figures over as the monthly amount and spend', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 1, '1.0 g');
    await page.locator('#spendmephedrone').selectOption('45');
    await tapNext(page, 'spentKnownMephedrone');
    const taps = async (id: string, count: number) => {
      for (let tap = 0; tap < count; tap += 1) await page.locator(`#${id}`).tap();
    };
    const shown: string[] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      await taps('incUse', 1);
      shown.push(await text(page, '#myUse'));
    }
    expect(shown).toEqual(['1.10', '1.21', '1.33']);
    await taps('incSpend', 1);
    expect(await text(page, '#mySpend')).toBe('50');
    await taps('decSpend', 1);
    expect(await text(page, '#mySpend')).toBe('45');
    await taps('decSpend', 1);
    expect(await text(page, '#mySpend')).toBe('41');
    await tapNext(page, 'useFeedbackMephedroneYear');
    expect(await text(page, '#annualSummaryMephedrone')).toContain('you would use 15.96 g and spend 492.00 (local currency) a year.');
    expect(await storedKeys(page, ['mephedroneMonthlyUse', 'mephedroneAnnualUse', 'mephedroneMonthlySpend', 'mephedroneAnnualSpend'])).toEqual({
      mephedroneMonthlyUse: '1.33',
      mephedroneAnnualUse: '15.96',
      mephedroneMonthlySpend: '41',
      mephedroneAnnualSpend: '492.00',
    });
    await tapNext(page);
    await expectPage(page, 'mephedroneCompare');
    expect(await text(page, '#lastMonthUse')).toBe('1.33');
    await context.close();
  });

  it('forgets a spend chosen earlier once the user says they do not know', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 31, '7.0 g (1/4 oz)');
    await page.locator('#spendmephedrone').selectOption({ label: '500+' });
    await tapNext(page, 'spentKnownMephedrone');
    expect([await text(page, '#myUse'), await text(page, '#mySpend')]).toEqual(['217.00', '15531']);
    await tapNext(page, 'useFeedbackMephedroneYear');
    expect(await text(page, '#annualSummaryMephedrone')).toContain('you would use 2604.00 g and spend 186372.00 (local currency) a year.');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'spentKnownMephedrone');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'main');
    await page.locator('#spendmephedrone').selectOption('-9');
    await tapNext(page, 'spentUnknownMephedrone');
    await tapNext(page, 'useFeedbackMephedroneYear');
    expect(await text(page, '#annualSummaryMephedrone')).toMatch(/you would use 2604\.00 g a year\.$/);
    expect(await storedKeys(page, ['mephedroneAveDailySpend', 'mephedroneMonthlySpend', 'mephedroneAnnualSpend'])).toEqual({
      mephedroneAveDailySpend: '-9',
      mephedroneMonthlySpend: '-1',
      mephedroneAnnualSpend: '-1',
    });
    await tapNext(page);
    await tapNext(page, 'compareFeedbackMephedrone');
    expect(await text(page, '#actualUse')).toContain('(about 217.00 g) is really: In the top 10%');
    await context.close();
  });
});

describe('Compared to others', () => {
  it('marks one guess at a time and shows it beside the actual band', async () => {
    const { page, context } = await openApp(browser());
    await reachYourUse(page);
    await answerUse(page, 1, '0.25 g');
    await page.locator('#spendmephedrone').selectOption('-9');
    await tapNext(page, 'spentUnknownMephedrone');
    await tapNext(page, 'useFeedbackMephedroneYear');
    await tapNext(page);
    await expectPage(page, 'mephedroneCompare');
    // The chosen guess alone has a tick and a heavy rim, so that it never rests on colour.
    const marks = () =>
      page
        .locator('#compareBtn button')
        .evaluateAll((buttons) =>
          buttons.map((button) => [
            button.textContent,
            getComputedStyle(button, '::before').content.startsWith('"✓') ? 'tick' : 'no tick',
            parseFloat(getComputedStyle(button).borderTopWidth) >= 3 ? 'heavy rim' : 'thin rim',
            button.getAttribute('aria-pressed'),
          ]),
        );
    await page.getByRole('button', { name: 'Lowest' }).tap();
    await page.getByRole('button', { name: 'High', exact: true }).tap();
    expect(await marks()).toEqual([
      ['Lowest', 'no tick', 'thin rim', 'false'],
      ['Low', 'no tick', 'thin rim', 'false'],
      ['Average', 'no tick', 'thin rim', 'false'],
      ['High', 'tick', 'heavy rim', 'true'],
      ['Highest', 'no tick', 'thin rim', 'false'],
    ]);
    expect(await page.getByRole('button', { name: 'High', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page);
    await tapNext(page, 'compareFeedbackMephedrone');
    expect(await page.locator('.guess-box').innerText()).toBe('High');
    expect(await page.locator('.actual-box').innerText()).toBe('In the lowest 10%');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectCurrentView(page, 'main');
    await page.getByRole('button', { name: 'Highest' }).tap();
    await tapNext(page, 'compareFeedbackMephedrone');
    expect(await page.locator('.guess-box').innerText()).toBe('Very high');
    expect(await page.locator('.actual-box').innerText()).toBe('In the lowest 10%');
    await tapNext(page);
    await expectPage(page, 'mephedroneTAR');
    await context.close();
  });
});
