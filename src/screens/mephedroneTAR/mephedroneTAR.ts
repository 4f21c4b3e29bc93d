// Risk factors: personal circumstances that make the same amount riskier. Stores the answers; computes nothing.
import { chosenValue, keepChoicesWith, showKeptChoices, whenAnswered } from '../../kit/answerLists';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { appContainer } from '../../kit/views';
import { controlsOn } from '../../logic/answerKeys';
import { readNumber, writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { showStoredAnswers } from '../../shell/widgets/storedAnswers';

export const RISK_FACTORS = pageContract('mephedroneTAR', {
  views: ['main', 'dataTAR3', 'dataTAR4', 'dataTAR5', 'dataTAR6', 'dataTAR7', 'dataTAR8', 'dataTAR9'],
  nextTargets: ['#dataTAR3', '#dataTAR4', '#dataTAR5', '#dataTAR6', '#dataTAR7', '#dataTAR8', '#dataTAR9', '#main'],
  elements: { pregnantFemale: HTMLElement },
});

/** The keys this page's lists write, read off the answer-key table. */
const RISK_CONTROLS = controlsOn(RISK_FACTORS.page);

export function initTAR({ again }: PageOpening): void {
  if (!again) writeValue('riskAdjustorStatus', 'started');
  const pregnancy = RISK_FACTORS.element('pregnantFemale');
  // Asked of everyone who did not say they are male: women, trans people and those who gave no answer.
  if (pregnancy) pregnancy.hidden = readNumber('gender') === 2;
  // What the page showed as it opened, then what the user chose on it before the last Next stored it.
  showStoredAnswers(RISK_FACTORS.page);
  if (again) showKeptChoices(appContainer(), again.shown);
  keepChoicesWith(appContainer(), keepShown);
  bindNextButtons(RISK_FACTORS, (target, button) =>
    whenAnswered(button.closest('.view'), () => {
      if (target !== '#main') {
        goToView(target);
        return;
      }
      storeRiskAnswers();
      goToNextPage('mephedroneTAR');
    }),
  );
  initHomeBtn();
}

/** Reads every control, hidden ones included, and stores the answers; a list left unanswered (skipped) as -1. */
export function storeRiskAnswers(): void {
  const page = appContainer();
  const notAsked = RISK_FACTORS.element('pregnantFemale')?.hidden ?? false;
  for (const [key, { kind, name }] of RISK_CONTROLS) {
    if (kind === 'tick') {
      const box = page.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${name}"][data-key="${key}"]`);
      writeValue(key, box?.checked ? 2 : 0);
    } else {
      const list = page.querySelector<HTMLElement>(`[id="${name}"]`);
      // The pregnancy question, not asked of those who said they are male, stores "No" for them.
      const unanswered = key === 'pregnant' && notAsked ? 1 : -1;
      writeValue(key, (list && chosenValue(list)) ?? unanswered);
    }
  }
}
