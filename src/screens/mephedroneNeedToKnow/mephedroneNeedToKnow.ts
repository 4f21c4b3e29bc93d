// You need to know: six practical safety points, each a tile that opens its text.
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/store/answerStore';
import { showEmergency } from '../../shell/widgets/helpContacts';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { bindTiles } from '../../shell/widgets/tiles';

export const NEED_TO_KNOW = pageContract('mephedroneNeedToKnow', {
  views: ['main', 'needtoknow'],
  nextTargets: ['#main'],
  elements: { know: HTMLElement, needtoknowText: HTMLElement, emergencyCall: HTMLElement, emergencyText: HTMLElement },
});

function getTipsHandler(): void {
  bindTiles(NEED_TO_KNOW.element('know'), 'needtoknowText', 'needtoknow');
}

export function initNeedToKnow(): void {
  writeValue('needToKnowStatus', 'started');
  showEmergency(NEED_TO_KNOW.element('emergencyCall'), 'emergencyText');
  getTipsHandler();
  bindNextButtons(NEED_TO_KNOW, () => goToNextPage('mephedroneNeedToKnow'));
  initHomeBtn();
}
