// Risk factors: personal circumstances that make the same amount riskier. Stores the answers; computes nothing.
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { readNumber, writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { openScreenPage } from '../../shell/screenTransition';
import { initFeedback } from '../mephedroneFeedback/mephedroneFeedback';

/** Single lists and the keys their chosen value is stored under. */
const SINGLE_LISTS: ReadonlyArray<[list: string, key: string]> = [
  ['pregnant', 'pregnant'],
  ['mentalillness', 'everdiagnosedmentalillness'],
  ['chronic', 'otherchroniccond'],
  ['drink', 'mephedronetakewithalcohol'],
  ['drug', 'mephedronetakewithstimulants'],
  ['method', 'mephedronecommonlytake'],
];

/** Tick-any lists and the key of each entry, by place. */
const TICK_LISTS: ReadonlyArray<[list: string, keys: readonly string[]]> = [
  ['medicationsOptions', ['antidepressants', 'moodstabisers', 'antipsychmedication', 'heartmedication', 'epilepsymedication', 'ulcermedication']],
  ['alcoholdrugsproblems', ['alcoholprobsever', 'drugprobsever']],
  ['familyProblems', ['familyhistorymentalillness', 'familyhistorydrugprobs', 'familyhistoryalcoholprobs']],
];

export function initTAR(): void {
  writeValue('riskAdjustorStatus', 'started');
  const pregnancy = document.getElementById('pregnantFemale');
  if (pregnancy) pregnancy.hidden = readNumber('gender') !== 1;
  bindNextButtons((target) => {
    if (target !== '#main') {
      navigateNext(target);
      return;
    }
    getTAR();
    openScreenPage('mephedroneFeedback', initFeedback);
  });
  initHomeBtn();
}

/** Reads every control, hidden ones included, and stores the answers. */
export function getTAR(): void {
  for (const [list, key] of SINGLE_LISTS) {
    const chosen = document.querySelector<HTMLInputElement>(`input[name="${list}"]:checked`);
    if (chosen) writeValue(key, chosen.value);
  }
  for (const [list, keys] of TICK_LISTS) {
    const boxes = document.querySelectorAll<HTMLInputElement>(`input[name="${list}"]`);
    keys.forEach((key, place) => writeValue(key, boxes[place]?.checked ? 2 : 0));
  }
}
