// Every move to another screen page: load it into the app container, enable its scroll panels, then
// run its initialiser, in that order. Which initialiser, and where a page's last Next leads, come from
// the flow table that start-up installs; so the shell and the screens never import one another.
import { whenIdle } from '../../kit/idle';
import { focusCurrentView, navigationHistory, restoreNavigation } from '../../kit/navigation';
import { enableScrolling } from '../../kit/scrollPanels';
import { appContainer, onViewShown } from '../../kit/views';
import type { MenuEntry, ScreenFlow, ScreenPage } from './flowTypes';
import { passPosition } from './passProgress';
import { showPassProgress } from './progressIndicator';
import { pageFilesLoaded, loadPageFiles } from './pageFiles';
import { loadPage, preparePage } from './pageLoader';
import { menuStatus } from './menuStatus';

let flow: ScreenFlow | null = null;
let loadFlow: (() => Promise<ScreenFlow>) | null = null;
let preparing: Promise<void> | null = null;

export function installFlow(table: ScreenFlow): void {
  flow = table;
  // The indicator follows every view shown from now on, a page's first view and each slide within it.
  onViewShown(showProgressOfView);
}

/** Start-up gives a loader instead: the screens come in a chunk of their own, fetched in idle time. */
export function installFlowLoader(load: () => Promise<ScreenFlow>): void {
  loadFlow = load;
}

function screensReady(): boolean {
  return flow !== null && pageFilesLoaded();
}

/** Fetches the screens and the page files, once; start-up calls it in idle time, a tap that comes sooner waits for it. */
export function prepareScreens(): Promise<void> {
  preparing ??= Promise.all([loadScreens(), loadPageFiles()]).then(
    () => undefined,
    (error: unknown) => {
      preparing = null;
      throw error;
    },
  );
  return preparing;
}

async function loadScreens(): Promise<void> {
  if (flow) return;
  if (!loadFlow) throw new Error('No flow table or loader is installed');
  installFlow(await loadFlow());
}

/** A tap that opens a page before the screens have arrived: the latest one runs once they are here. */
let waiting: { page: ScreenPage; open: () => void } | null = null;

function whenScreensReady(page: ScreenPage, open: () => void): void {
  if (screensReady()) {
    open();
    return;
  }
  const first = waiting === null;
  waiting = { page, open };
  if (!first) return;
  prepareScreens().then(
    () => {
      const next = waiting;
      waiting = null;
      next?.open();
    },
    (error: unknown) => {
      const failed = waiting;
      waiting = null;
      console.error(error);
      // The loader's own error line, as for any page the app cannot load.
      if (failed) loadPage(`${failed.page}.html`);
    },
  );
}

function installedFlow(): ScreenFlow {
  if (!flow) throw new Error('No flow table is installed: start-up installs it before the first screen opens.');
  return flow;
}

/** A page set aside whole while help or the privacy page is shown over it. */
interface SetAside {
  nodes: Node[];
  page: string | undefined;
  history: readonly string[];
  /** Scroll positions of its panels, which are lost while the page is out of the document. */
  scrolls: Array<[panel: Element, top: number]>;
}

let setAside: SetAside | null = null;

function showPage(page: ScreenPage): void {
  loadPage(`${page}.html`);
  enableScrolling();
  installedFlow().pages[page].initialiser();
  focusCurrentView();
  whenIdle(() => prepareNextPages(page));
}

/** In idle time, the pages this one leads to are parsed and do their own work ahead of the tap. */
function prepareNextPages(page: ScreenPage): void {
  const entry = installedFlow().pages[page];
  for (const next of [entry.next, entry.nextOnceMenuShown]) if (next) preparePageAhead(next);
}

/** Parses a page and runs its own preparation ahead of the tap that opens it; call it in idle time. */
export function preparePageAhead(page: ScreenPage): void {
  preparePage(`${page}.html`);
  installedFlow().pages[page].prepare?.();
}

/** A view of a pass shows where it stands, unless the menu has been shown since the pass began. */
function showProgressOfView(): void {
  const page = appContainer().dataset.page;
  showPassProgress(menuStatus() || !flow ? null : passPosition(flow, page, navigationHistory()));
}

export function openScreenPage(page: ScreenPage): void {
  whenScreensReady(page, () => {
    setAside = null;
    showPage(page);
  });
}

/** A page's last Next: the next page of the pass, or the menu from a page that returns there once it has been shown. */
export function continuePass(from: ScreenPage): void {
  const entry = installedFlow().pages[from];
  const next = entry.nextOnceMenuShown && menuStatus() ? entry.nextOnceMenuShown : entry.next;
  if (next) openScreenPage(next);
}

/** The page a menu entry opens, or null for an id that is not an entry. */
export function menuEntryPage(id: string): ScreenPage | null {
  const entries = installedFlow().menuEntries;
  return Object.hasOwn(entries, id) ? entries[id as MenuEntry] : null;
}

/** The home button of every screen page, and the end of a pass. */
export function openMenu(): void {
  openScreenPage('mephedroneMenu');
}

/** The pages that open over the page the user is on, keeping it to go back to. */
export type OverPage = 'getHelp' | 'privacy';

/**
 * Opens help or the privacy page over the page the user is on, at a section when one is named. The
 * page is set aside whole (its views, answers and handlers), so that Back brings it back exactly as
 * it was; opened over each other, Back still returns to the page of the pass.
 */
export function openOverPage(page: OverPage, section?: string): void {
  whenScreensReady(page, () => showOverPage(page, section));
}

function showOverPage(page: OverPage, section?: string): void {
  const container = appContainer();
  // An over page opened the usual way (from the menu) is itself the page to go back to.
  if (setAside === null || (container.dataset.page !== 'getHelp' && container.dataset.page !== 'privacy')) {
    setAside = {
      nodes: Array.from(container.childNodes),
      page: container.dataset.page,
      history: [...navigationHistory()],
      scrolls: Array.from(container.querySelectorAll('.scroll-panel'), (panel) => [panel, panel.scrollTop] as [Element, number]),
    };
  }
  showPage(page);
  if (section) showSection(section);
}

function showSection(id: string): void {
  const section = document.getElementById(id);
  if (!section) return;
  section.scrollIntoView({ block: 'start' });
  section.querySelector<HTMLElement>('h2')?.focus({ preventScroll: true });
}

/** The page's Back to the page set aside: shown only when there is one. */
export function bindReturnButton(button: HTMLElement | null): void {
  if (!button) return;
  button.hidden = !canReturnToPage();
  button.addEventListener('click', returnToPage);
}

/** Whether the page on screen was opened over one it can go back to. */
function canReturnToPage(): boolean {
  return setAside !== null;
}

/** Back from help or the privacy page: the page set aside returns as it was left. */
function returnToPage(): void {
  const saved = setAside;
  if (!saved) return;
  setAside = null;
  const container = appContainer();
  container.replaceChildren(...saved.nodes);
  if (saved.page === undefined) delete container.dataset.page;
  else container.dataset.page = saved.page;
  for (const [panel, top] of saved.scrolls) panel.scrollTop = top;
  // Putting its history back shows its view again, and with it the view's progress.
  restoreNavigation(saved.history);
}
