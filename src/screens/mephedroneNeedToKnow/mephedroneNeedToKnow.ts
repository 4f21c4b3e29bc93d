// You need to know: six practical safety points, each a tile that opens its text.
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/store/answerStore';
import { showEmergency } from '../../shell/widgets/helpContacts';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { bindTiles, showTileText, type TileArea } from '../../shell/widgets/tiles';

export const NEED_TO_KNOW = pageContract('mephedroneNeedToKnow', {
  views: ['main', 'needtoknow'],
  nextTargets: ['#main'],
  elements: { know: HTMLElement, needtoknowText: HTMLElement, emergencyCall: HTMLElement, emergencyText: HTMLElement },
});

/** The tile whose text was opened, kept under this name: no key holds it. */
const OPEN_TILE = 'tile';

export function initNeedToKnow({ again }: PageOpening): void {
  if (!again) writeValue('needToKnowStatus', 'started');
  showEmergency(NEED_TO_KNOW.element('emergencyCall'), 'emergencyText');
  const tiles: TileArea = { area: NEED_TO_KNOW.element('know'), textAreaId: 'needtoknowText', viewId: 'needtoknow' };
  const opened = again?.shown[OPEN_TILE];
  if (opened && again.views.includes('needtoknow')) showTileText(tiles, opened);
  bindTiles(tiles, (tile) => keepShown(OPEN_TILE, tile));
  bindNextButtons(NEED_TO_KNOW, () => goToNextPage('mephedroneNeedToKnow'));
  initHomeBtn();
}
