// Every move to another screen page: load it into the app container, enable its scroll panels,
// then run its initialiser (and any further steps the caller names), in that order.
import { enableScrolling } from '../kit/scrollPanels';
import { APP_CONTAINER_ID, loadExternalData } from './pageLoader';

export function openScreenPage(page: string, ...steps: Array<(() => void) | undefined>): void {
  loadExternalData(`${page}.html`, APP_CONTAINER_ID);
  enableScrolling();
  for (const step of steps) step?.();
}
