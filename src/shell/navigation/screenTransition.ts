// Every move to another screen page: load it into the app container, enable its scroll panels, then
// run its initialiser, in that order. Which initialiser, and where a page's last Next leads, come from
// the flow table that start-up installs; so the shell and the screens never import one another.
// The pages a page was reached from stay a Back away (the phone's Back on a page's first view), and a
// pass under way keeps its place on the phone, page by page, so that it can be continued later.
import { whenIdle } from '../../kit/idle';
import { focusCurrentView, navigationHistory, onViewMove, restoreNavigation } from '../../kit/navigation';
import { enableScrolling } from '../../kit/scrollPanels';
import { appContainer, onViewShown } from '../../kit/views';
import { isUnderWay, withAction, type PageAction, type PageVisit } from '../../logic/passPlace';
import { readValue } from '../store/answerStore';
import { forgetPlace, keepPlace, keptPlace } from '../store/passPlaceStore';
import type { MenuEntry, ScreenFlow, ScreenPage } from './flowTypes';
import { passPages, passPosition, sectionText } from './passProgress';
import { showPassProgress } from './progressIndicator';
import { pageFilesLoaded, loadPageFiles } from './pageFiles';
import { loadPage, preparePage } from './pageLoader';
import { menuStatus } from './menuStatus';
import { installActionRecorder, keepActionsWith, replay } from './pageActions';
import { follow, listenForPhoneBack, type BrowserHistory } from './phoneBack';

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

/** How the page on screen was reached. */
interface Visit {
  /** Opened along a pass under way: from Your Details on, not from the menu and not over a page. */
  readonly inPass: boolean;
  /** What a page of the pass keeps of itself, from About you on. */
  readonly record: PageVisit | null;
  /** The depth of its first view in the phone's history. */
  readonly base: number;
}

let visit: Visit = { inPass: false, record: null, base: 0 };

/** A page set aside whole, with its views, answers and handlers, while another is shown. */
interface SetAside {
  nodes: Node[];
  page: string | undefined;
  history: readonly string[];
  /** Scroll positions of its panels, which are lost while the page is out of the document. */
  scrolls: Array<[panel: Element, top: number]>;
  visit: Visit;
}

/** The page help or the privacy page is shown over. */
let setAside: SetAside | null = null;

/**
 * The pages below the one on screen, the latest last: set aside as they were left, the menu (opened
 * afresh), or a page of a kept pass to open again from its record.
 */
type Below = { readonly aside: SetAside } | { readonly menu: true } | { readonly record: PageVisit; readonly base: number };
let trail: Below[] = [];

/** While a page is opened again from its record: its moves are no new moves. */
let replaying = false;

function setAsideNow(): SetAside {
  const container = appContainer();
  return {
    nodes: Array.from(container.childNodes),
    page: container.dataset.page,
    history: [...navigationHistory()],
    scrolls: Array.from(container.querySelectorAll('.scroll-panel'), (panel) => [panel, panel.scrollTop] as [Element, number]),
    visit,
  };
}

function depth(): number {
  return visit.base + navigationHistory().length - 1;
}

function showPage(page: ScreenPage): void {
  loadPage(`${page}.html`);
  enableScrolling();
  installedFlow().pages[page].initialiser({ again: null });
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

/** Opens a page the usual way; Your Details begins a pass. */
export function openScreenPage(page: ScreenPage): void {
  whenScreensReady(page, () => goOn(page, page === 'startOV'));
}

/** A page's last Next: the next page of the pass, or the menu from a page that returns there once it has been shown. */
export function goToNextPage(from: ScreenPage): void {
  const entry = installedFlow().pages[from];
  const next = entry.nextOnceMenuShown && menuStatus() ? entry.nextOnceMenuShown : entry.next;
  if (next) whenScreensReady(next, () => goOn(next, visit.inPass && installedFlow().pages[next].section !== undefined));
}

/** On to a page, the one on screen a Back away; the menu is the bottom, with nothing below it. */
function goOn(page: ScreenPage, inPass: boolean): void {
  setAside = null;
  if (page === 'mephedroneMenu') {
    trail = [];
    show(page, { inPass: false, record: null, base: 0 });
    return;
  }
  const base = depth() + 1;
  trail.push(appContainer().dataset.page === 'mephedroneMenu' ? { menu: true } : { aside: setAsideNow() });
  show(page, { inPass, record: null, base });
}

function show(page: ScreenPage, next: Visit): void {
  const keeps = next.inPass && page !== passPages(installedFlow())[0];
  // Read before the initialiser, which may change the pass.
  visit = keeps ? { ...next, record: { page, views: ['main'], passAtOpen: readValue('passState'), actions: [] } } : next;
  keepActionsWith(visit.record ? keepAction : null);
  showPage(page);
  moved();
}

/** After every move: the phone's history follows, and a pass under way keeps where it is. */
function moved(): void {
  if (replaying) return;
  follow(depth());
  if (!visit.inPass) return;
  // Your Details keeps no place: it begins a pass, clearing any kept one, and nothing is answered there.
  const { record } = visit;
  if (!record) return;
  const views = navigationHistory();
  if (views.at(-1) === installedFlow().pages[record.page as ScreenPage].endsPassAt) {
    forgetPlace();
    visit = { ...visit, inPass: false, record: null };
    keepActionsWith(null);
    return;
  }
  visit = { ...visit, record: { ...record, views: [...views] } };
  keepPassPlace();
}

function keepAction(action: PageAction): void {
  const { record } = visit;
  if (!record) return;
  visit = { ...visit, record: { ...record, actions: withAction(record.actions, action) } };
  keepPassPlace();
}

function keepPassPlace(): void {
  const { record } = visit;
  if (!record) return;
  const below = trail.flatMap((page) => ('record' in page ? [page.record] : 'aside' in page && page.aside.visit.record ? [page.aside.visit.record] : []));
  const position = passPosition(installedFlow(), record.page);
  const place = { position: position ? sectionText(position) : '', pages: [...below, record] };
  if (isUnderWay(place)) keepPlace(place);
  else forgetPlace();
}

/** Puts a page set aside back as it was left. */
function putBack(saved: SetAside): void {
  const container = appContainer();
  container.replaceChildren(...saved.nodes);
  if (saved.page === undefined) delete container.dataset.page;
  else container.dataset.page = saved.page;
  for (const [panel, top] of saved.scrolls) panel.scrollTop = top;
  visit = saved.visit;
  keepActionsWith(visit.record ? keepAction : null);
  // Putting its history back shows its view again, and with it the view's progress.
  restoreNavigation(saved.history);
  moved();
}

/** Opens a page of the kept pass again from its record: on the pass it opened on, doing again what was done there. */
function reopen(record: PageVisit, base: number): void {
  setAside = null;
  installedFlow().loadPassFrom(record.passAtOpen);
  visit = { inPass: true, record, base };
  keepActionsWith(null);
  replaying = true;
  try {
    showPage(record.page as ScreenPage);
    replay(record.actions, () => visit.record === record && appContainer().dataset.page === record.page);
  } finally {
    replaying = false;
  }
  keepActionsWith(keepAction);
  moved();
}

/** "Continue": the kept pass opens again where it was left, each of its pages before it a Back away. */
export function continueKeptPass(): void {
  const place = keptPlace();
  const last = place?.pages.at(-1);
  if (!place || !last) return;
  whenScreensReady(last.page as ScreenPage, () => {
    if (!Object.hasOwn(installedFlow().pages, last.page)) {
      forgetPlace();
      return;
    }
    setAside = null;
    let base = depth() + 1;
    trail.push(appContainer().dataset.page === 'mephedroneMenu' ? { menu: true } : { aside: setAsideNow() });
    for (const record of place.pages.slice(0, -1)) {
      trail.push({ record, base });
      base += record.views.length;
    }
    reopen(last, base);
  });
}

/** One step of the phone's Back: what the view's Back does, or on a page's first view, back to the page before. */
function phoneBackStep(): boolean {
  const view = appContainer().querySelector(':scope > .view.current');
  const back = view?.querySelector<HTMLElement>(':scope > .nav-bar :is(.back-button, .return-button):not([hidden])');
  if (back) {
    back.click();
    return true;
  }
  // A later view with no Back (the thanks after the agree step) stays, as its bar says.
  if (navigationHistory().length > 1) return false;
  const below = trail.pop();
  if (!below) return false;
  if ('menu' in below) openMenu();
  else if ('aside' in below) putBack(below.aside);
  else reopen(below.record, below.base);
  return true;
}

/** At start-up: the phone's Back follows the app from here on, and a pass keeps its place. */
export function installPhoneBack(history?: BrowserHistory, events?: EventTarget): void {
  onViewMove(moved);
  installActionRecorder();
  listenForPhoneBack(phoneBackStep, history, events);
}

/** The page a menu entry opens, or null for an id that is not an entry. */
export function menuEntryPage(id: string): ScreenPage | null {
  const entries = installedFlow().menuEntries;
  return Object.hasOwn(entries, id) ? entries[id as MenuEntry] : null;
}

/** Whether the flow table has a page of this name: a link to a page not there yet shows as plain text. */
export function hasScreenPage(name: string): name is ScreenPage {
  return flow !== null && Object.hasOwn(flow.pages, name);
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

/** The pages that open over the page the user is on, keeping it to go back to. */
export type OverPage = 'getHelp' | 'privacy' | 'mixing' | 'clinicianSummary';

const OVER_PAGES = new Set<string | undefined>(['getHelp', 'privacy', 'mixing', 'clinicianSummary'] satisfies OverPage[]);

/**
 * Opens help, the privacy page or the mixing advice over the page the user is on, at a section when one is named. The
 * page is set aside whole (its views, answers and handlers), so that Back brings it back exactly as
 * it was; opened over each other, Back still returns to the page of the pass.
 */
export function openOverPage(page: OverPage, section?: string): void {
  whenScreensReady(page, () => showOverPage(page, section));
}

function showOverPage(page: OverPage, section?: string): void {
  const container = appContainer();
  // An over page opened the usual way (from the menu) is itself the page to go back to.
  if (setAside === null || !OVER_PAGES.has(container.dataset.page)) setAside = setAsideNow();
  show(page, { inPass: false, record: null, base: depth() + 1 });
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
  button.addEventListener('click', backToPageBelow);
}

/** Whether the page on screen was opened over one it can go back to. */
function canReturnToPage(): boolean {
  return setAside !== null;
}

/** Back from help or the privacy page: the page set aside returns as it was left. */
function backToPageBelow(): void {
  const saved = setAside;
  if (!saved) return;
  setAside = null;
  putBack(saved);
}
