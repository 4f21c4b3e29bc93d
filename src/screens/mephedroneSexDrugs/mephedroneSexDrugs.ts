// Law, sex and driving: three topics, their texts loaded up front.
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/store/answerStore';
import { showFragment } from '../../shell/navigation/fragments';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';

export const LAW_SEX_DRIVING = pageContract('mephedroneSexDrugs', {
  views: ['main', 'lawdrugs', 'drivingdrugs', 'sexondrugs'],
  nextTargets: ['#main'],
  elements: { lawText: HTMLElement, drivingText: HTMLElement, sexText: HTMLElement },
});

export function initLawSexDriving({ again }: PageOpening): void {
  if (!again) writeValue('legalStuffStatus', 'started');
  // Its three texts are the same for everyone: opened again, the history alone puts the user back.
  showFragment('mephedroneLaw', 'lawText', 'lawdrugs');
  showFragment('drivingdrugs', 'drivingText', 'drivingdrugs');
  showFragment('sexondrugs', 'sexText', 'sexondrugs');
  bindNextButtons(LAW_SEX_DRIVING, () => goToNextPage('mephedroneSexDrugs'));
  initHomeBtn();
}
