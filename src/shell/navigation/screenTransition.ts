// Every move to another screen page the usual way: opened along the pass, from the menu or by a link.
// Which page, and where a page's last Next leads, come from the flow table that start-up installs; so the
// shell and the screens never import one another. The page on screen goes below the new one, a Back away.
import { menuStatus } from '../runState';
import { currentVisit, depth, dropPageUnder, dropTrail, leaveShown, putShownBelow } from './backTrail';
import type { ScreenPage } from './flowTypes';
import { showOnVisit } from './keptPlace';
import { showSection } from './overPages';
import { installedFlow, whenScreensReady } from './screensLoading';

// Every page's tests install the flow table through here, as start-up's loader does.
export { installFlow } from './screensLoading';

/** Opens a page the usual way; Your Details begins a pass. */
export function openScreenPage(page: ScreenPage): void {
  whenScreensReady(page, () => goOn(page, page === 'startOV'));
}

/** A page's last Next: the next page of the pass, or the menu from a page that returns there once it has been shown. */
export function goToNextPage(from: ScreenPage): void {
  const entry = installedFlow().pages[from];
  const next = entry.nextOnceMenuShown && menuStatus() ? entry.nextOnceMenuShown : entry.next;
  if (next) whenScreensReady(next, () => goOn(next, currentVisit().inPass && installedFlow().pages[next].section !== undefined));
}

/** Opens a page named by a link (`a.page-link`) the usual way, at a section when one is named. */
export function openLinkedPage(page: ScreenPage, section?: string): void {
  whenScreensReady(page, () => {
    goOn(page, false);
    if (section) showSection(section);
  });
}

/** The home button of every screen page, and the end of a pass. */
export function openMenu(): void {
  openScreenPage('mephedroneMenu');
}

/** On to a page, the one on screen a Back away; the menu is the bottom, with nothing below it. */
function goOn(page: ScreenPage, inPass: boolean): void {
  dropPageUnder();
  if (page === 'mephedroneMenu') {
    leaveShown();
    dropTrail();
    showOnVisit(page, { inPass: false, base: 0 });
    return;
  }
  const base = depth() + 1;
  putShownBelow();
  showOnVisit(page, { inPass, base });
}
