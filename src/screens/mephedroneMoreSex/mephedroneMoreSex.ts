// Mephedrone and sex: sexual-health information, the first text chosen by gender and orientation.
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { readNumber, writeValue } from '../../shell/store/answerStore';
import { showFragment } from '../../shell/navigation/fragments';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const SEX_AND_MEPHEDRONE = pageContract('mephedroneMoreSex', {
  views: ['main', 'specificSex'],
  nextTargets: ['#specificSex', '#main'],
  elements: { moreSexText: HTMLElement, specificSexText: HTMLElement },
});

export function initSexAndMephedrone({ again }: PageOpening): void {
  if (!again) writeValue('sexDrugsStatus', 'started');
  // Men who are gay (3) or bisexual (1) get the texts for men who have sex with men: read from the
  // stored answers, so a page opened again shows the texts it showed.
  const orientation = readNumber('sexorient');
  const gayOrBisexualMan = readNumber('gender') === 2 && (orientation === 3 || orientation === 1);
  showFragment(gayOrBisexualMan ? 'moresexgay' : 'moresexstraight', 'moreSexText', 'main');
  showFragment(gayOrBisexualMan ? 'mephedroneSexGay' : 'mephedroneSexStraight', 'specificSexText', 'specificSex');
  bindNextButtons(SEX_AND_MEPHEDRONE, (target) => {
    if (target === '#main') goToNextPage('mephedroneMoreSex');
    else goToView(target);
  });
  initHomeBtn();
}
