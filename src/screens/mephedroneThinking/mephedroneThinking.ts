// Thinking: four points for reflecting on one's use, each a tile that opens its text.
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { bindTiles, showTileText, type TileArea } from '../../shell/widgets/tiles';

export const THINKING = pageContract('mephedroneThinking', {
  views: ['main', 'thinking'],
  nextTargets: ['#main'],
  elements: { thoughts: HTMLElement, thinkingText: HTMLElement },
});

/** The tile whose text was opened, kept under this name: no key holds it. */
const OPEN_TILE = 'tile';

export function initThinking({ again }: PageOpening): void {
  if (!again) writeValue('thinkingStatus', 'started');
  const tiles: TileArea = { area: THINKING.element('thoughts'), textAreaId: 'thinkingText', viewId: 'thinking' };
  const opened = again?.shown[OPEN_TILE];
  if (opened && again.views.includes('thinking')) showTileText(tiles, opened);
  bindTiles(tiles, (tile) => keepShown(OPEN_TILE, tile));
  bindNextButtons(THINKING, () => goToNextPage('mephedroneThinking'));
  initHomeBtn();
}
