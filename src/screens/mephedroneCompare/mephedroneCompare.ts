// Compared to others: the user's guess of where they stand, beside the band their monthly amount is in.
import { element, fillArea, showText } from '../../kit/dom';
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { classifyUseBand, whereText } from '../../logic/useBands';
import { writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { runState } from '../../shell/runState';
import { openScreenPage } from '../../shell/screenTransition';
import { initTAR } from '../mephedroneTAR/mephedroneTAR';

/** The band position each guess button stands for. */
export const GUESS_POSITIONS: Record<string, number> = { Lowest: 2, Low: 3, Average: 5, High: 8, Highest: 9 };

export function initCompare(): void {
  writeValue('yourComparisonStatus', 'started');
  showText('lastMonthUse', runState.mephedroneMonthlyUse ?? '0');
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('#compareBtn .guess-button'));
  for (const button of buttons) button.addEventListener('click', () => chooseGuess(button, buttons));
  bindNextButtons((target) => {
    if (target === '#compareFeedbackMephedrone') {
      mephedroneActualUseFeedback();
      navigateNext(target);
    } else if (target === '#main') {
      openScreenPage('mephedroneTAR', initTAR);
    }
  });
  initHomeBtn();
}

function chooseGuess(chosen: HTMLButtonElement, buttons: readonly HTMLButtonElement[]): void {
  for (const button of buttons) button.setAttribute('aria-pressed', String(button === chosen));
  runState.comparisonValue = GUESS_POSITIONS[chosen.textContent ?? ''] ?? runState.comparisonValue;
}

export function mephedroneActualUseFeedback(): void {
  runState.actualusepos = classifyUseBand(runState.mephedroneMonthlyUse);
  runState.myComparisonValue = runState.comparisonValue;
  const monthly = runState.mephedroneMonthlyUse ?? '0';
  fillArea(
    'actualUse',
    element('p', null, 'You think that your use is…'),
    element('div', 'result-box guess-box', element('strong', null, whereText(runState.myComparisonValue))),
    element('p', null, 'Compared to others, the amount you used last month (about ', element('strong', null, `${monthly} gm`), ') is actually…'),
    element('div', 'result-box actual-box', element('strong', null, whereText(runState.actualusepos))),
    element(
      'p',
      null,
      'But everyone is different and when comparing yourself to others, other things must be taken into consideration. The next few questions will allow orvanta to personalise your current use of mephedrone to assess your risk level.',
    ),
  );
}
