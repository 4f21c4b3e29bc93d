// Your spending: typical-day spend, then the month and the year of use and spend, with Less/More nudges.
import { element, fillArea, lineBreak, pill, showText } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { amountFigures, annualSpend, monthlySpend, nudgeAmount, nudgeSpend, type Nudge } from '../../logic/amounts';
import { numberToText } from '../../logic/numberText';
import { writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { currentPass, spendWriter } from '../../shell/store/passStore';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const YOUR_SPENDING = pageContract('mephedroneYourSpend', {
  views: ['main', 'spentKnownMephedrone', 'spentUnknownMephedrone', 'useFeedbackMephedroneYear'],
  nextTargets: ['#spentKnownMephedrone', '#useFeedbackMephedroneYear', '#main'],
  elements: {
    spendmephedrone: HTMLSelectElement,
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

/** The monthly amount and spend shown for the user to adjust, and whether they did since the view was filled. */
interface ShownFigures {
  use: string;
  spend: number;
  useNudged: boolean;
  spendNudged: boolean;
}

export function initYourSpending(): void {
  writeValue('yourSpendStatus', 'started');
  const shown: ShownFigures = { use: '0', spend: 0, useNudged: false, spendNudged: false };
  bindNudge(shown, 'decUse', 'incUse', 'myUse', 'amount');
  bindNudge(shown, 'decUseUnknown', 'incUseUnknown', 'myUseLastMonth', 'amount');
  bindNudge(shown, 'decSpend', 'incSpend', 'mySpend', 'spend');
  bindNextButtons(YOUR_SPENDING, (target, button) => onNext(target, button.closest('.view')?.id ?? '', shown));
  initHomeBtn();
}

function bindNudge(shown: ShownFigures, lessId: NudgeButton, moreId: NudgeButton, areaId: ShownArea, kind: 'amount' | 'spend'): void {
  const nudge = (direction: Nudge) => {
    if (kind === 'amount') {
      shown.use = nudgeAmount(shown.use, direction);
      shown.useNudged = true;
      showText(YOUR_SPENDING.element(areaId), shown.use);
    } else {
      shown.spend = nudgeSpend(shown.spend, direction);
      shown.spendNudged = true;
      showText(YOUR_SPENDING.element(areaId), String(shown.spend));
    }
  };
  YOUR_SPENDING.element(lessId)?.addEventListener('click', () => nudge('less'));
  YOUR_SPENDING.element(moreId)?.addEventListener('click', () => nudge('more'));
}

function onNext(target: NextTarget<typeof YOUR_SPENDING>, fromView: string, shown: ShownFigures): void {
  if (target === '#spentKnownMephedrone') {
    const daySpend = Number(YOUR_SPENDING.element('spendmephedrone')?.value ?? -9);
    writeValue('mephedroneAveDailySpend', daySpend);
    if (daySpend <= 0) {
      storeMonthlySpend(-1);
      showMonth(shown, 'myUseSummary', 'myUseLastMonth', usedLastMonth(' times last month and about', ' gm per day which means …'));
      goToView('#spentUnknownMephedrone');
    } else {
      storeMonthlySpend(monthlySpend(daySpend, currentPass().mephedroneDaysUsedLastMonth ?? 0));
      showMonth(shown, 'spendSummary', 'myUse', usedLastMonth(' times last month and about ', ' gm per day which means…'));
      goToView(target);
    }
  } else if (target === '#useFeedbackMephedroneYear') {
    // The user was asked to adjust the shown figures and tap Next if they are about right, so figures
    // they nudged become the monthly amount and spend that everything after this uses.
    if (shown.spendNudged && fromView === 'spentKnownMephedrone') storeMonthlySpend(shown.spend);
    storeAmounts(shown.useNudged ? shown.use : undefined);
    storeAnnualSpend();
    showYear();
    goToView(target);
  } else {
    goToNextPage('mephedroneYourSpend');
  }
}

function storeMonthlySpend(spend: number): void {
  spendWriter.monthlySpend(spend);
}

/** The month and the year of use, into the pass and the store. */
function storeAmounts(monthlyOverride?: string): void {
  const { monthly, annual } = amountFigures(currentPass(), monthlyOverride);
  spendWriter.amounts(monthly, annual);
}

function storeAnnualSpend(): void {
  const yearSpend = annualSpend(currentPass().mephedroneMonthlySpend ?? -1);
  spendWriter.annualSpend(yearSpend);
}

/** The typical-day amount as shown: numbers in shortest form, the picture estimate as its text. */
function typicalDayText(): string {
  const amount = currentPass().mephedroneAveDailyUse;
  return typeof amount === 'number' ? numberToText(amount) : (amount ?? '0');
}

/** "So you say you used mephedrone … times last month and about … gm per day"; the two views word its joins a little differently. */
function usedLastMonth(about: string, means: string): HTMLParagraphElement {
  return element(
    'p',
    'centred',
    'So you say you used mephedrone',
    lineBreak(),
    pill(currentPass().mephedroneDaysUsedLastMonth ?? 0),
    about,
    lineBreak(),
    pill(typicalDayText()),
    means,
  );
}

/** A month's view, freshly filled: its summary, the spend where it shows one, and the monthly amount to adjust. */
function showMonth(shown: ShownFigures, summaryId: 'spendSummary' | 'myUseSummary', useId: 'myUse' | 'myUseLastMonth', summary: HTMLElement): void {
  fillArea(YOUR_SPENDING.element(summaryId), summary);
  storeAmounts();
  const pass = currentPass();
  shown.use = pass.mephedroneMonthlyUse ?? '0';
  shown.spend = pass.mephedroneMonthlySpend ?? 0;
  shown.useNudged = false;
  shown.spendNudged = false;
  if (useId === 'myUse') showText(YOUR_SPENDING.element('mySpend'), numberToText(shown.spend));
  showText(YOUR_SPENDING.element(useId), shown.use);
}

function showYear(): void {
  const pass = currentPass();
  const yearSpend = pass.mephedroneAnnualSpend ?? -1;
  const yearly = element(
    'p',
    null,
    'If you used like this every month over the last year, you would be using',
    lineBreak(),
    pill(pass.mephedroneAnnualUse ?? '0'),
    ' gm',
  );
  if (yearSpend === -1) yearly.append(' a year');
  else yearly.append(' and spending');
  fillArea(
    YOUR_SPENDING.element('annualSummaryMephedrone'),
    element(
      'p',
      null,
      'So you say you used mephedrone ',
      pill(pass.mephedroneDaysUsedLastMonth ?? 0),
      ' times last month and about ',
      pill(typicalDayText()),
      ' gm per day of use, which means …',
    ),
    yearly,
    yearSpend !== -1 && element('p', null, pill(yearSpend), ' a year'),
  );
}
