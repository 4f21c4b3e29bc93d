// Tiles of the advice screens: each opens the content fragment named after it.
import { goToView } from '../../kit/navigation';
import { showFragment } from '../navigation/fragments';

/** Every tile of an area opens the fragment named after it in the view's text area. */
export function bindTiles(area: HTMLElement | null, textAreaId: string, viewId: string): void {
  for (const tile of area?.querySelectorAll<HTMLElement>('.tile') ?? []) {
    tile.addEventListener('click', () => {
      showFragment(`${tile.id}feedbackMephedrone`, textAreaId, viewId);
      goToView(`#${viewId}`);
    });
  }
}
