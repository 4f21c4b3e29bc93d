// Law, Sex & Driving: three topics, their texts loaded up front.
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
  document.querySelector('#appID .next-button')?.addEventListener('click', () => leaveForMenuOr('mephedroneDAP', initDAP));
  initHomeBtn();
}
