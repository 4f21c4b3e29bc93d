// You need to know: six practical safety points, each a tile that opens its text.
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/answerStore';
import { showFragment } from '../../shell/fragments';
import { initHomeBtn } from '../../shell/homeButton';
import { openScreenPage } from '../../shell/screenTransition';
import { initThinking } from '../mephedroneThinking/mephedroneThinking';

/** Every tile of an area opens the fragment named after it in the view's text area. */
export function bindTiles(areaId: string, textAreaId: string, viewId: string): void {
  for (const tile of document.querySelectorAll<HTMLElement>(`#${areaId} .tile`)) {
    tile.addEventListener('click', () => {
      showFragment(`${tile.id}feedbackMephedrone`, textAreaId, viewId);
      navigateNext(`#${viewId}`);
    });
  }
}

export function getTipsHandler(): void {
  bindTiles('know', 'needtoknowText', 'needtoknow');
}

export function initNeedToKnow(): void {
  writeValue('needToKnowStatus', 'started');
  getTipsHandler();
  bindNextButtons(() => openScreenPage('mephedroneThinking', initThinking));
  initHomeBtn();
}
