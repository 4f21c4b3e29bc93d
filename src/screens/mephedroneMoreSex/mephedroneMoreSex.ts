// Mephedrone and Sex: sexual-health information, the first text chosen by gender and orientation.
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { readNumber, writeValue } from '../../shell/store/answerStore';
import { showFragment } from '../../shell/navigation/fragments';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const SEX_AND_MEPHEDRONE = pageContract('mephedroneMoreSex', {
  views: ['main', 'specificSex'],
  nextTargets: ['#specificSex', '#main'],
  elements: { moreSexText: HTMLElement, specificSexText: HTMLElement },
});

export function initSexAndMephedrone(): void {
  writeValue('sexDrugsStatus', 'started');
  // Men who are gay (3) or bisexual (1) get the texts for men who have sex with men.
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
