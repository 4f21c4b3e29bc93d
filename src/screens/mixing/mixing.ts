// Mixing: each other drug or medicine with mephedrone, its risk in words, what to do and the source.
import { element } from '../../kit/dom';
import { pageContract } from '../../kit/pageContract';
import { MIXING_ADVICE } from '../../content/mixingAdvice';
import { MIXING_SUBSTANCES } from '../../content/mixingSubstances';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { bindReturnButton } from '../../shell/navigation/overPages';

export const MIXING = pageContract('mixing', {
  views: ['main'],
  nextTargets: [],
  elements: { returnBtn: HTMLButtonElement, mixingList: HTMLElement },
});

/** One entry per substance, its id `mixing-<id>` so that other pages can link to it (`data-section`). */
function entries(): HTMLElement[] {
  return MIXING_SUBSTANCES.map(({ id, name }) => {
    const { level, advice, source } = MIXING_ADVICE[id];
    const heading = element('h2', 'banner', name);
    // A link to the entry focuses its heading.
    heading.tabIndex = -1;
    const entry = element(
      'section',
      'mixing-entry',
      heading,
      element('p', 'mixing-level', element('strong', null, `${level}.`)),
      ...advice.map((sentence) => element('p', null, sentence)),
      element('p', 'sources', `Source: ${source}`),
    );
    entry.id = `mixing-${id}`;
    return entry;
  });
}

export function initMixing(): void {
  MIXING.element('mixingList')?.replaceChildren(...entries());
  bindReturnButton(MIXING.element('returnBtn'));
  initHomeBtn();
}
