// Pages that open over the page the user is on (those the flow table marks `opensOver`: help, privacy, the
// mixing advice, the health summary). The page is set aside whole, its views, answers and handlers, so
// that Back brings it back exactly as it was; opened over each other, Back still returns to that page.
import { appContainer } from '../../kit/views';
import { depth, hasPageUnder, leaveShown, putBack, setAsideNow, setPageUnder, takePageUnder } from './backTrail';
import type { ScreenPage } from './flowTypes';
import { moved, showOnVisit } from './keptPlace';
import { installedFlow, whenScreensReady } from './screensLoading';

/** Opens the page over the one the user is on, at a section when one is named. */
export function openOverPage(page: ScreenPage, section?: string): void {
  whenScreensReady(page, () => showOverPage(page, section));
}

function opensOver(page: string | undefined): boolean {
  const { pages } = installedFlow();
  return page !== undefined && Object.hasOwn(pages, page) && pages[page as ScreenPage].opensOver === true;
}

function showOverPage(page: ScreenPage, section?: string): void {
  // An over page opened the usual way (from the menu) is itself the page to go back to.
  if (!hasPageUnder() || !opensOver(appContainer().dataset.page)) setPageUnder(setAsideNow());
  else leaveShown();
  showOnVisit(page, { inPass: false, base: depth() + 1 });
  if (section) showSection(section);
}

export function showSection(id: string): void {
  const section = document.getElementById(id);
  if (!section) return;
  section.scrollIntoView({ block: 'start' });
  section.querySelector<HTMLElement>('h2')?.focus({ preventScroll: true });
}

/** The page's Back to the page set aside: shown only when there is one. */
export function bindReturnButton(button: HTMLElement | null): void {
  if (!button) return;
  button.hidden = !hasPageUnder();
  button.addEventListener('click', backToPageBelow);
}

/** Back from a page opened over another: the page set aside returns as it was left. */
function backToPageBelow(): void {
  const saved = takePageUnder();
  if (!saved) return;
  leaveShown();
  putBack(saved);
  moved();
}
