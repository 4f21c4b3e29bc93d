// How the page on screen was reached, and the pages below it, a Back away: each set aside whole as it was
// left (its nodes with their answers and handlers, its history and scroll positions), the menu (opened
// afresh), or a page of a kept pass to open again from its record. A page set aside is not left, since it
// comes back; its OnLeave runs once it is dropped for good.
import { navigationHistory, restoreNavigation } from '../../kit/navigation';
import { appContainer } from '../../kit/views';
import type { PageRecord } from '../../logic/passPlace';
import type { OnLeave } from './flowTypes';

export interface Visit {
  /** Opened along a pass under way: from Your Details on, not from the menu and not over a page. */
  readonly inPass: boolean;
  /** What a page of the pass keeps of itself, from About you on. */
  readonly record: PageRecord | null;
  /** The depth of its first view in the phone's history. */
  readonly base: number;
  /** What its initialiser gave to do when it is left. */
  readonly onLeave: OnLeave | null;
}

export interface SetAside {
  readonly nodes: Node[];
  readonly page: string | undefined;
  readonly history: readonly string[];
  /** Scroll positions of its panels, which are lost while the page is out of the document. */
  readonly scrolls: Array<[panel: Element, top: number]>;
  readonly visit: Visit;
}

/** A page below the one on screen. */
export type Below = { readonly aside: SetAside } | { readonly menu: true } | { readonly record: PageRecord; readonly base: number };

let visit: Visit = { inPass: false, record: null, base: 0, onLeave: null };
/** The pages below, the latest last. */
let trail: Below[] = [];
/** The page a page opened over it (help, privacy) is shown over. */
let pageUnder: SetAside | null = null;

export function currentVisit(): Visit {
  return visit;
}

export function enterVisit(next: Visit): void {
  visit = next;
}

/** The depth of the view on screen in the phone's history. */
export function depth(): number {
  return visit.base + navigationHistory().length - 1;
}

export function setAsideNow(): SetAside {
  const container = appContainer();
  return {
    nodes: Array.from(container.childNodes),
    page: container.dataset.page,
    history: [...navigationHistory()],
    scrolls: Array.from(container.querySelectorAll('.scroll-panel'), (panel) => [panel, panel.scrollTop] as [Element, number]),
    visit,
  };
}

/** Puts a page set aside back as it was left; putting its history back shows its view again, and with it the view's progress. */
export function putBack(saved: SetAside): void {
  const container = appContainer();
  container.replaceChildren(...saved.nodes);
  if (saved.page === undefined) delete container.dataset.page;
  else container.dataset.page = saved.page;
  for (const [panel, top] of saved.scrolls) panel.scrollTop = top;
  visit = saved.visit;
  restoreNavigation(saved.history);
}

/** The page on screen is left for good. */
export function leaveShown(): void {
  const leave = visit.onLeave;
  visit = { ...visit, onLeave: null };
  leave?.();
}

function drop(below: Below | SetAside | null | undefined): void {
  const aside = below && 'aside' in below ? below.aside : below;
  if (aside && 'visit' in aside) aside.visit.onLeave?.();
}

/** On to another page: the one on screen goes below it (the menu as the menu, opened afresh if Back comes to it). */
export function putShownBelow(): void {
  if (appContainer().dataset.page === 'mephedroneMenu') {
    leaveShown();
    trail.push({ menu: true });
  } else trail.push({ aside: setAsideNow() });
}

export function pushBelow(below: Below): void {
  trail.push(below);
}

export function popBelow(): Below | undefined {
  return trail.pop();
}

/** The menu is the bottom: nothing stays below it. */
export function dropTrail(): void {
  for (const below of trail) drop(below);
  trail = [];
}

/** The records of the pass's pages below the one on screen, earliest first. */
export function recordsBelow(): PageRecord[] {
  return trail.flatMap((below) => ('record' in below ? [below.record] : 'aside' in below && below.aside.visit.record ? [below.aside.visit.record] : []));
}

export function hasPageUnder(): boolean {
  return pageUnder !== null;
}

export function setPageUnder(saved: SetAside): void {
  pageUnder = saved;
}

/** The page under, to put back; it is no longer under anything. */
export function takePageUnder(): SetAside | null {
  const saved = pageUnder;
  pageUnder = null;
  return saved;
}

/** Opening a page the usual way forgets the page under. */
export function dropPageUnder(): void {
  drop(takePageUnder());
}
