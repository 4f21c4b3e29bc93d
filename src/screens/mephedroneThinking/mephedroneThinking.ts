// Thinking: four points for reflecting on one's use, each a tile that opens its text.
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { bindTiles } from '../../shell/widgets/tiles';

export const THINKING = pageContract('mephedroneThinking', {
  views: ['main', 'thinking'],
  nextTargets: ['#main'],
  elements: { thoughts: HTMLElement, thinkingText: HTMLElement },
});

function getThoughtsHandler(): void {
  bindTiles(THINKING.element('thoughts'), 'thinkingText', 'thinking');
}

export function initThinking(): void {
  writeValue('thinkingStatus', 'started');
  getThoughtsHandler();
  bindNextButtons(THINKING, () => goToNextPage('mephedroneThinking'));
  initHomeBtn();
}
