// Compared to others: the user's guess of where they stand, beside the band their monthly amount is in.
import { element, fillArea, showText } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { classifyUseBand, whereText } from '../../logic/useBands';
import { writeValue } from '../../shell/store/answerStore';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { keepShown } from '../../shell/navigation/shownValues';
import { compareWriter, currentPass } from '../../shell/store/passStore';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const COMPARED_TO_OTHERS = pageContract('mephedroneCompare', {
  views: ['main', 'compareFeedbackMephedrone'],
  nextTargets: ['#compareFeedbackMephedrone', '#main'],
  elements: { lastMonthUse: HTMLElement, compareBtn: HTMLElement, actualUse: HTMLElement },
});

/**
 * The pass starts with a guess of Average, so that a Next with no button tapped compares that; whether
 * a button shows pressed is kept under this name.
 */
const GUESS_PRESSED = 'guessPressed';

export function initCompare({ again }: PageOpening): void {
  if (!again) writeValue('yourComparisonStatus', 'started');
  showText(COMPARED_TO_OTHERS.element('lastMonthUse'), currentPass().mephedroneMonthlyUse ?? '0');
  const buttons = Array.from(COMPARED_TO_OTHERS.element('compareBtn')?.querySelectorAll<HTMLButtonElement>('.guess-button') ?? []);
  for (const button of buttons) button.addEventListener('click', () => chooseGuess(button, buttons));
  bindNextButtons(COMPARED_TO_OTHERS, (target) => {
    if (target === '#compareFeedbackMephedrone') {
      compareWriter.shownBand(currentPass().comparisonValue);
      showComparison();
      goToView(target);
    } else {
      goToNextPage('mephedroneCompare');
    }
  });
  if (again) {
    if (again.shown[GUESS_PRESSED]) pressGuess(buttons, String(currentPass().comparisonValue));
    if (again.views.includes('compareFeedbackMephedrone')) showComparison();
  }
  initHomeBtn();
}

function pressGuess(buttons: readonly HTMLButtonElement[], code: string | undefined): void {
  for (const button of buttons) button.setAttribute('aria-pressed', String(button.dataset.code === code));
}

function chooseGuess(chosen: HTMLButtonElement, buttons: readonly HTMLButtonElement[]): void {
  // Each button carries the band position it stands for, so its label can change freely.
  const position = Number(chosen.dataset.code);
  if (chosen.dataset.code && Number.isInteger(position)) compareWriter.guess(position);
  for (const button of buttons) button.setAttribute('aria-pressed', String(button === chosen));
  keepShown(GUESS_PRESSED, 'true');
}

/** The guess shown beside the band the monthly amount is in; the feedback screen classifies it again for itself. */
function showComparison(): void {
  const pass = currentPass();
  const monthly = pass.mephedroneMonthlyUse ?? '0';
  fillArea(
    COMPARED_TO_OTHERS.element('actualUse'),
    element('p', null, 'You think your use is:'),
    element('div', 'result-box guess-box', element('strong', null, whereText(pass.myComparisonValue))),
    element('p', null, 'Compared with others, what you used last month (about ', element('strong', null, `${monthly} g`), ') is really:'),
    element('div', 'result-box actual-box', element('strong', null, whereText(classifyUseBand(pass.mephedroneMonthlyUse)))),
    element('p', null, 'But everyone is different. The next questions fit this to you and judge your risk.'),
  );
}
