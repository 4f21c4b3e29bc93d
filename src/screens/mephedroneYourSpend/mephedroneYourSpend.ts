// Your spending: typical-day spend, then the month and the year of use and spend, with Less/More nudges.
import { chooseEntry, element, fillArea, pill, showText } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { amountFigures, annualSpend, monthlySpend, nudgeAmount, nudgeSpend, type Nudge } from '../../logic/amounts';
import { currencySign, moneyText } from '../../logic/money';
import { numberToText } from '../../logic/numberText';
import { readValue, writeValue } from '../../shell/store/answerStore';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { keepShown } from '../../shell/navigation/shownValues';
import { currentPass, spendWriter } from '../../shell/store/passStore';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const YOUR_SPENDING = pageContract('mephedroneYourSpend', {
  views: ['main', 'spentKnownMephedrone', 'spentUnknownMephedrone', 'useFeedbackMephedroneYear'],
  nextTargets: ['#spentKnownMephedrone', '#useFeedbackMephedroneYear', '#main'],
  elements: {
    spendmephedrone: HTMLSelectElement,
    spendCurrency: HTMLElement,
    mySpendSign: HTMLElement,
    mySpendWords: HTMLElement,
    spendSummary: HTMLElement,
    myUseSummary: HTMLElement,
    annualSummaryMephedrone: HTMLElement,
    myUse: HTMLElement,
    myUseLastMonth: HTMLElement,
    mySpend: HTMLElement,
    decUse: HTMLElement,
    incUse: HTMLElement,
    decUseUnknown: HTMLElement,
    incUseUnknown: HTMLElement,
    decSpend: HTMLElement,
    incSpend: HTMLElement,
  },
});

type ShownArea = 'myUse' | 'myUseLastMonth' | 'mySpend';
type NudgeButton = 'decUse' | 'incUse' | 'decUseUnknown' | 'incUseUnknown' | 'decSpend' | 'incSpend';
type MonthView = 'spentKnownMephedrone' | 'spentUnknownMephedrone';

/** The monthly amount and spend shown for the user to adjust, and whether they did since the view was filled. */
interface ShownFigures {
  use: string;
  spend: number;
  useNudged: boolean;
  spendNudged: boolean;
}

/**
 * The names the page keeps what it shows under until Next stores it: the spend chosen, and each
 * figure the user nudged since its view was filled ('' for none).
 */
const SHOWN = { daySpend: 'daySpend', nudgedUse: 'nudgedUse', nudgedSpend: 'nudgedSpend' } as const;

export function initYourSpending({ again }: PageOpening): void {
  if (!again) writeValue('yourSpendStatus', 'started');
  const shown: ShownFigures = { use: '0', spend: 0, useNudged: false, spendNudged: false };
  bindNudge(shown, 'decUse', 'incUse', 'myUse', 'amount');
  bindNudge(shown, 'decUseUnknown', 'incUseUnknown', 'myUseLastMonth', 'amount');
  bindNudge(shown, 'decSpend', 'incSpend', 'mySpend', 'spend');
  const daySpend = YOUR_SPENDING.element('spendmephedrone');
  daySpend?.addEventListener('change', () => keepShown(SHOWN.daySpend, daySpend.value));
  showCurrency();
  bindNextButtons(YOUR_SPENDING, (target, button) => onNext(target, button.closest('.view')?.id ?? '', shown));
  if (again) showAsLeft(shown, again);
  initHomeBtn();
}

/** The currency's sign where the country gives one, else the words the spend was asked in. */
function showCurrency(): void {
  const sign = currencySign(readValue('countryhome'));
  showText(YOUR_SPENDING.element('spendCurrency'), sign ? `(in ${sign})` : '(in your local currency)');
  showText(YOUR_SPENDING.element('mySpendSign'), sign ?? '');
  const words = YOUR_SPENDING.element('mySpendWords');
  if (words) words.hidden = sign !== null;
}

/** A page opened again: the spend chosen, and each view reached filled from the stored figures and those nudged. */
function showAsLeft(shown: ShownFigures, { views, shown: kept }: NonNullable<PageOpening['again']>): void {
  chooseEntry(YOUR_SPENDING.element('spendmephedrone'), kept[SHOWN.daySpend] ?? readValue('mephedroneAveDailySpend'));
  const month = views.find((view): view is MonthView => view === 'spentKnownMephedrone' || view === 'spentUnknownMephedrone');
  if (month) {
    takeStoredFigures(shown);
    const use = kept[SHOWN.nudgedUse];
    const spend = kept[SHOWN.nudgedSpend];
    if (use) Object.assign(shown, { use, useNudged: true });
    if (spend) Object.assign(shown, { spend: Number(spend), spendNudged: true });
    showMonth(shown, month);
  }
  if (views.includes('useFeedbackMephedroneYear')) showYear();
}

function bindNudge(shown: ShownFigures, lessId: NudgeButton, moreId: NudgeButton, areaId: ShownArea, kind: 'amount' | 'spend'): void {
  const nudge = (direction: Nudge) => {
    if (kind === 'amount') {
      shown.use = nudgeAmount(shown.use, direction);
      shown.useNudged = true;
      showText(YOUR_SPENDING.element(areaId), shown.use);
      keepShown(SHOWN.nudgedUse, shown.use);
    } else {
      shown.spend = nudgeSpend(shown.spend, direction);
      shown.spendNudged = true;
      showText(YOUR_SPENDING.element(areaId), String(shown.spend));
      keepShown(SHOWN.nudgedSpend, shown.spend);
    }
  };
  YOUR_SPENDING.element(lessId)?.addEventListener('click', () => nudge('less'));
  YOUR_SPENDING.element(moreId)?.addEventListener('click', () => nudge('more'));
}

function onNext(target: NextTarget<typeof YOUR_SPENDING>, fromView: string, shown: ShownFigures): void {
  if (target === '#spentKnownMephedrone') {
    const daySpend = Number(YOUR_SPENDING.element('spendmephedrone')?.value ?? -9);
    writeValue('mephedroneAveDailySpend', daySpend);
    const month: MonthView = daySpend <= 0 ? 'spentUnknownMephedrone' : 'spentKnownMephedrone';
    spendWriter.monthlySpend(daySpend <= 0 ? -1 : monthlySpend(daySpend, currentPass().mephedroneDaysUsedLastMonth ?? 0));
    storeAmounts();
    // A month's view is filled afresh: nothing on it is nudged yet.
    takeStoredFigures(shown);
    keepShown(SHOWN.nudgedUse, '');
    keepShown(SHOWN.nudgedSpend, '');
    showMonth(shown, month);
    goToView(`#${month}`);
  } else if (target === '#useFeedbackMephedroneYear') {
    // The user was asked to adjust the shown figures and tap Next if they are about right, so figures
    // they nudged become the monthly amount and spend that everything after this uses.
    if (shown.spendNudged && fromView === 'spentKnownMephedrone') spendWriter.monthlySpend(shown.spend);
    storeAmounts(shown.useNudged ? shown.use : undefined);
    spendWriter.annualSpend(annualSpend(currentPass().mephedroneMonthlySpend ?? -1));
    showYear();
    goToView(target);
  } else {
    goToNextPage('mephedroneYourSpend');
  }
}

/** The month and the year of use, into the pass and the store. */
function storeAmounts(monthlyOverride?: string): void {
  const { monthly, annual } = amountFigures(currentPass(), monthlyOverride);
  spendWriter.amounts(monthly, annual);
}

/** The month's stored amount and spend become the figures shown for the user to adjust, not yet nudged. */
function takeStoredFigures(shown: ShownFigures): void {
  const pass = currentPass();
  Object.assign(shown, { use: pass.mephedroneMonthlyUse ?? '0', spend: pass.mephedroneMonthlySpend ?? 0, useNudged: false, spendNudged: false });
}

/** The typical-day amount as shown: numbers in shortest form, the picture estimate as its text. */
function typicalDayText(): string {
  const amount = currentPass().mephedroneAveDailyUse;
  return typeof amount === 'number' ? numberToText(amount) : (amount ?? '0');
}

/** "You used mephedrone on … days last month, about … g a day"; both month views open with it. */
function usedLastMonth(): HTMLParagraphElement {
  return element(
    'p',
    'centred',
    'You used mephedrone on ',
    pill(currentPass().mephedroneDaysUsedLastMonth ?? 0),
    ' days last month, about ',
    pill(typicalDayText()),
    ' g a day.',
  );
}

/** A month's view: its summary, the spend where it shows one, and the monthly amount to adjust. */
function showMonth(shown: ShownFigures, month: MonthView): void {
  if (month === 'spentKnownMephedrone') {
    fillArea(YOUR_SPENDING.element('spendSummary'), usedLastMonth());
    showText(YOUR_SPENDING.element('mySpend'), numberToText(shown.spend));
    showText(YOUR_SPENDING.element('myUse'), shown.use);
  } else {
    fillArea(YOUR_SPENDING.element('myUseSummary'), usedLastMonth());
    showText(YOUR_SPENDING.element('myUseLastMonth'), shown.use);
  }
}

/** The year at last month's rate; the month's figures it comes from were on the view before. */
function showYear(): void {
  const pass = currentPass();
  const yearSpend = pass.mephedroneAnnualSpend ?? -1;
  const yearly = element('p', null, 'If you used like this every month for a year, you would use ', pill(pass.mephedroneAnnualUse ?? '0'), ' g');
  if (yearSpend === -1) yearly.append(' a year.');
  else yearly.append(' and spend ', pill(moneyText(String(yearSpend), readValue('countryhome'))), ' a year.');
  fillArea(YOUR_SPENDING.element('annualSummaryMephedrone'), yearly);
}
