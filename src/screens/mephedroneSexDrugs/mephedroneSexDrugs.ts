// Law, Sex & Driving: three topics, their texts loaded up front.
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/answerStore';
import { showFragment } from '../../shell/fragments';
import { initHomeBtn } from '../../shell/homeButton';
import { leaveForMenuOr } from '../../shell/menuOrNext';
import { initDAP } from '../mephedroneDAP/mephedroneDAP';

export function initLegal(): void {
  writeValue('legalStuffStatus', 'started');
  showFragment('mephedroneLaw', 'lawText', 'lawdrugs');
  showFragment('drivingdrugs', 'drivingText', 'drivingdrugs');
  showFragment('sexondrugs', 'sexText', 'sexondrugs');
  bindNextButtons(() => leaveForMenuOr('mephedroneDAP', initDAP));
  initHomeBtn();
}
