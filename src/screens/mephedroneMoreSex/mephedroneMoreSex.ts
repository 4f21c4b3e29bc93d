// Mephedrone and Sex: sexual-health information, the first text chosen by gender and orientation.
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { readNumber, writeValue } from '../../shell/answerStore';
import { showFragment } from '../../shell/fragments';
import { initHomeBtn } from '../../shell/homeButton';
import { leaveForMenuOr } from '../../shell/menuOrNext';
import { initExitSurvey } from '../mephedroneExitSurvey/mephedroneExitSurvey';

export function initSexDrugs(): void {
  writeValue('sexDrugsStatus', 'started');
  const gayMan = readNumber('gender') === 2 && readNumber('sexorient') === 3;
  showFragment(gayMan ? 'moresexgay' : 'moresexstraight', 'moreSexText', 'main');
  showFragment(gayMan ? 'mephedroneSexGay' : 'mephedroneSexStraight', 'specificSexText', 'specificSex');
  bindNextButtons((target) => {
    if (target === '#main') leaveForMenuOr('mephedroneExitSurvey', initExitSurvey);
    else navigateNext(target);
  });
  initHomeBtn();
}
