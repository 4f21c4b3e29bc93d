// The end of the sex, driving and law screens: back to the menu once it has been shown, else on with the pass.
import { initMenu } from '../screens/mephedroneMenu/mephedroneMenu';
import { runState } from './runState';
import { openScreenPage } from './screenTransition';

export function leaveForMenuOr(page: string, initialiser: () => void): void {
  if (runState.menuStatus) openScreenPage('mephedroneMenu', initMenu);
  else openScreenPage(page, initialiser);
}
