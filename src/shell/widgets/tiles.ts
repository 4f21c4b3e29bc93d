// Tiles of the advice screens: each opens the content fragment named after it.
import { goToView } from '../../kit/navigation';
import { showFragment } from '../navigation/fragments';

/** The tiles of an advice screen: their area, and the view and text area their texts open in. */
export interface TileArea {
  readonly area: HTMLElement | null;
  readonly textAreaId: string;
  readonly viewId: string;
}

/** Every tile of an area opens the fragment named after it in the view's text area; `opened` hears which. */
export function bindTiles(tiles: TileArea, opened: (tileId: string) => void): void {
  for (const tile of tiles.area?.querySelectorAll<HTMLElement>('.tile') ?? []) {
    tile.addEventListener('click', () => {
      showTileText(tiles, tile.id);
      opened(tile.id);
      goToView(`#${tiles.viewId}`);
    });
  }
}

/** Puts a tile's text in its view, without going there; a name that is no tile of the area shows nothing. */
export function showTileText({ area, textAreaId, viewId }: TileArea, tileId: string): void {
  const isTile = Array.from(area?.querySelectorAll('.tile') ?? []).some((tile) => tile.id === tileId);
  if (isTile) showFragment(`${tileId}feedbackMephedrone`, textAreaId, viewId);
}
