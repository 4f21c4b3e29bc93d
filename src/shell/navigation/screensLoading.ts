// The screens come in chunks of their own: the flow table, which start-up installs in the shell, and the
// page files, both fetched in idle time. A tap that opens a page before they are here waits, the latest
// tap winning. Loading a page is its file into the app container, its scroll panels, then its initialiser,
// in that order; in idle time after, the pages it leads to are made ready.
import { whenIdle } from '../../kit/idle';
import { focusCurrentView, navigationHistory } from '../../kit/navigation';
import { nameAnswersOnce } from '../../kit/answerLists';
import { enableScrolling } from '../../kit/scrollPanels';
import { appContainer, onViewShown } from '../../kit/views';
import { menuStatus } from '../runState';
import type { MenuEntry, OnLeave, PageOpening, ScreenFlow, ScreenPage } from './flowTypes';
import { loadPageFiles, pageFilesLoaded } from './pageFiles';
import { loadPage, preparePage } from './pageLoader';
import { passPosition } from './passProgress';
import { showPassProgress } from './progressIndicator';

let flow: ScreenFlow | null = null;
let loadFlow: (() => Promise<ScreenFlow>) | null = null;
let preparing: Promise<void> | null = null;
const whenInstalled: Array<() => void> = [];

export function installFlow(table: ScreenFlow): void {
  flow = table;
  // The indicator follows every view shown from now on, a page's first view and each slide within it.
  onViewShown(showProgressOfView);
  for (const listener of whenInstalled.splice(0)) listener();
}

/** Start-up gives a loader instead: the screens come in a chunk of their own, fetched in idle time. */
export function installFlowLoader(load: () => Promise<ScreenFlow>): void {
  loadFlow = load;
}

/** Runs once the flow table is installed: at once if it is. */
export function onceFlowInstalled(listener: () => void): void {
  if (flow) listener();
  else whenInstalled.push(listener);
}

export function flowIsInstalled(): boolean {
  return flow !== null;
}

export function installedFlow(): ScreenFlow {
  if (!flow) throw new Error('No flow table is installed: start-up installs it before the first screen opens.');
  return flow;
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

export function whenScreensReady(page: ScreenPage, open: () => void): void {
  if (flow !== null && pageFilesLoaded()) {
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

/** Loads a page and runs its initialiser; gives what to do when the page is left. */
export function loadScreenPage(page: ScreenPage, opening: PageOpening): OnLeave | null {
  loadPage(`${page}.html`);
  enableScrolling();
  nameAnswersOnce(appContainer());
  const onLeave = installedFlow().pages[page].initialiser(opening);
  focusCurrentView();
  whenIdle(() => prepareNextPages(page));
  return onLeave ?? null;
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

/** The page a menu entry opens, or null for an id that is not an entry. */
export function menuEntryPage(id: string): ScreenPage | null {
  const entries = installedFlow().menuEntries;
  return Object.hasOwn(entries, id) ? entries[id as MenuEntry] : null;
}

/** Whether the flow table has a page of this name: a link to a page not there yet shows as plain text. */
export function hasScreenPage(name: string): name is ScreenPage {
  return flow !== null && Object.hasOwn(flow.pages, name);
}
