// Thinking: four points for reflecting on one's use, each a tile that opens its text.
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { openScreenPage } from '../../shell/screenTransition';
import { bindTiles } from '../mephedroneNeedToKnow/mephedroneNeedToKnow';
import { initLegal } from '../mephedroneSexDrugs/mephedroneSexDrugs';

export function getThoughtsHandler(): void {
  bindTiles('thoughts', 'thinkingText', 'thinking');
}

export function initThinking(): void {
  writeValue('thinkingStatus', 'started');
  getThoughtsHandler();
  bindNextButtons(() => openScreenPage('mephedroneSexDrugs', initLegal));
  initHomeBtn();
}
