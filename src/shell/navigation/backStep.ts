// The phone's Back (the Android button, a swipe, the browser's Back), one step at a time: what the view's
// own Back does, or on a page's first view, back to the page below it along the trail.
import { navigationHistory, onViewMove } from '../../kit/navigation';
import { appContainer } from '../../kit/views';
import { leaveShown, popBelow, putBack } from './backTrail';
import { reopen } from './continuePass';
import { moved } from './keptPlace';
import { listenForPhoneBack, type BrowserHistory } from './phoneBack';
import { openMenu } from './screenTransition';

function phoneBackStep(): boolean {
  const view = appContainer().querySelector(':scope > .view.current');
  const back = view?.querySelector<HTMLElement>(':scope > .nav-bar :is(.back-button, .return-button):not([hidden])');
  if (back) {
    back.click();
    return true;
  }
  // A later view with no Back (the thanks after the agree step) stays, as its bar says.
  if (navigationHistory().length > 1) return false;
  const below = popBelow();
  if (!below) return false;
  if ('menu' in below) {
    openMenu();
    return true;
  }
  leaveShown();
  if ('aside' in below) {
    putBack(below.aside);
    moved();
  } else reopen(below.record, below.base);
  return true;
}

/** At start-up: the phone's Back follows the app from here on, and a pass keeps its place at every move. */
export function installPhoneBack(history?: BrowserHistory, events?: EventTarget): void {
  onViewMove(moved);
  listenForPhoneBack(phoneBackStep, history, events);
}
