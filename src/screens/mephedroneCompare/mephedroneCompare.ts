// Compared to others: the user's guess of where they stand, beside the band their monthly amount is in.
import { element, fillArea, showText } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { classifyUseBand, whereText } from '../../logic/useBands';
import { writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { compareWriter, currentPass } from '../../shell/store/passStore';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const COMPARED_TO_OTHERS = pageContract('mephedroneCompare', {
  views: ['main', 'compareFeedbackMephedrone'],
  nextTargets: ['#compareFeedbackMephedrone', '#main'],
  elements: { lastMonthUse: HTMLElement, compareBtn: HTMLElement, actualUse: HTMLElement },
});

export function initCompare(): void {
  writeValue('yourComparisonStatus', 'started');
  showText(COMPARED_TO_OTHERS.element('lastMonthUse'), currentPass().mephedroneMonthlyUse ?? '0');
  const buttons = Array.from(COMPARED_TO_OTHERS.element('compareBtn')?.querySelectorAll<HTMLButtonElement>('.guess-button') ?? []);
  for (const button of buttons) button.addEventListener('click', () => chooseGuess(button, buttons));
  bindNextButtons(COMPARED_TO_OTHERS, (target) => {
    if (target === '#compareFeedbackMephedrone') {
      mephedroneActualUseFeedback();
      goToView(target);
    } else {
      goToNextPage('mephedroneCompare');
    }
  });
  initHomeBtn();
}

function chooseGuess(chosen: HTMLButtonElement, buttons: readonly HTMLButtonElement[]): void {
  for (const button of buttons) button.setAttribute('aria-pressed', String(button === chosen));
  // Each button carries the band position it stands for, so its label can change freely.
  const position = Number(chosen.dataset.code);
  if (chosen.dataset.code && Number.isInteger(position)) compareWriter.guess(position);
}

/** The guess beside the band the monthly amount is in; the feedback screen classifies it again for itself. */
function mephedroneActualUseFeedback(): void {
  const pass = currentPass();
  const actualusepos = classifyUseBand(pass.mephedroneMonthlyUse);
  compareWriter.shownBand(pass.comparisonValue);
  const monthly = pass.mephedroneMonthlyUse ?? '0';
  fillArea(
    COMPARED_TO_OTHERS.element('actualUse'),
    element('p', null, 'You think that your use is…'),
    element('div', 'result-box guess-box', element('strong', null, whereText(pass.comparisonValue))),
    element('p', null, 'Compared to others, the amount you used last month (about ', element('strong', null, `${monthly} gm`), ') is actually…'),
    element('div', 'result-box actual-box', element('strong', null, whereText(actualusepos))),
    element(
      'p',
      null,
      'But everyone is different and when comparing yourself to others, other things must be taken into consideration. The next few questions will allow orvanta to personalise your current use of mephedrone to assess your risk level.',
    ),
  );
}
