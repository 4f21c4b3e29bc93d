// A page of a kept pass opened again in a new run, as "Continue" opens it: the pass walked on the real
// page files, what a page showed at each of its steps noted with its history and the values it kept,
// then, in a run of its own on the store the walk left, the page opened with those and its history
// put back. Nothing of the walk is replayed there.
import { expect, vi } from 'vitest';
import { WHOLE_PASS, type PassStep } from '../../e2e/support/passScript.mjs';
import type { AnswerKey } from '../logic/answerKeys';
import { act, keptNow, pageOf, where } from './passWalk';
import { putStartPage } from './startPage';

/** The modules of one run of the app, loaded afresh. */
async function newRun(kept: Readonly<Record<string, string>>) {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  const [
    { installScreenKit },
    { navigationHistory, onViewMove, restoreNavigation },
    { installFlow },
    { SCREEN_FLOW },
    { loadPageFiles },
    { initStartScreen },
    { keepShownWith },
    { listenToWrites },
    { loadSavedPass },
    { loadPage },
    { enableScrolling },
    { showFirstView },
  ] = await Promise.all([
    import('../kit/screenKit'),
    import('../kit/navigation'),
    import('../shell/navigation/screenTransition'),
    import('../screens/flow'),
    import('../shell/navigation/pageFiles'),
    import('../shell/navigation/startScreen'),
    import('../shell/navigation/shownValues'),
    import('../shell/store/answerStore'),
    import('../shell/store/passStore'),
    import('../shell/navigation/pageLoader'),
    import('../kit/scrollPanels'),
    import('../kit/views'),
  ]);
  await loadPageFiles();
  putStartPage();
  installScreenKit();
  installFlow(SCREEN_FLOW);
  initStartScreen();
  return {
    SCREEN_FLOW,
    navigationHistory,
    onViewMove,
    restoreNavigation,
    keepShownWith,
    listenToWrites,
    loadSavedPass,
    loadPage,
    enableScrolling,
    showFirstView,
  };
}

/** What a person finds on a view: its text and the state of its controls, leaving out what is hidden and a prompt to answer. */
function viewShown(id: string): { text: string; controls: string[] } | null {
  const view = document.querySelector<HTMLElement>(`#appID > [id="${id}"]`);
  if (!view) return null;
  const seen = (node: Element | null) => node !== null && node.closest('[hidden], .answer-prompt') === null;
  const text: string[] = [];
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (seen(node.parentElement)) text.push(node.textContent ?? '');
  const controls = Array.from(
    view.querySelectorAll<HTMLElement>('input, select, details, [aria-valuenow], [aria-pressed], [aria-current], [aria-expanded], [role="img"]'),
  )
    .filter(seen)
    .map((control) => {
      const state =
        control instanceof HTMLInputElement
          ? `${control.name}=${control.value} ${control.checked ? 'chosen' : ''}`
          : control instanceof HTMLSelectElement
            ? `${control.name}=${control.value}`
            : control instanceof HTMLDetailsElement
              ? `details ${control.open ? 'open' : 'closed'}`
              : '';
      const named = ['aria-valuenow', 'aria-pressed', 'aria-current', 'aria-expanded', 'aria-label'].map((name) => control.getAttribute(name) ?? '');
      return [control.id, state, ...named].join(' ').trim();
    });
  return { text: text.join(' ').replace(/\s+/g, ' ').trim(), controls };
}

/** Every view of a history as a person finds it. */
function historyShown(views: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(views.map((view) => [view, viewShown(view)]));
}

/** What the submission and the pass hold: every answer and figure, and the pass state. */
function passValues(): Record<string, string | null> {
  const kept = keptNow();
  return Object.fromEntries(
    Object.keys(kept)
      .filter((key) => !['passPlace', 'submissionOutbox', 'passHistory', 'withdrawalSecret'].includes(key))
      .map((key) => [key, kept[key] ?? null]),
  );
}

/** A page of the pass as the walk left it at one step. */
interface LeftAt {
  readonly step: number;
  /** "page#view", with the look the step gave the view, if any. */
  readonly name: string;
  readonly views: readonly string[];
  readonly shown: Readonly<Record<string, string>>;
  /** The whole store as the step left it. */
  readonly kept: Readonly<Record<string, string>>;
  /** Each view of the history as the pass showed it. */
  readonly showed: Record<string, unknown>;
}

export interface PageWalk {
  /** By the step's number in the pass. */
  readonly steps: ReadonlyMap<number, LeftAt>;
  /** The pass's values once the walk left the page. */
  readonly leftWith: Record<string, string | null>;
  /** The page as it was left for the next, with the store as the next page found it: opened again by a Back in a new run. */
  readonly below: LeftAt;
}

/** The store as an earlier pass left the keys no reset touches: the risk answers that carry over. */
export const EARLIER_PASS: Readonly<Record<string, string>> = {
  pregnant: '2',
  antipsychmedication: '2',
  mephedronecommonlytake: '4',
  mephedroneMonthlyComparisonAdjusted: '7',
};

const stepName = (step: PassStep): string => (step.look ? `${step.at} ${step.look}` : step.at);

/** The steps of the pass that leave it on the page, each named by where it leaves it and numbered in the pass: a test's table of cases. */
export function stepsOn(page: string): Array<[name: string, step: number]> {
  return WHOLE_PASS.flatMap((step, index) => (index > 0 && pageOf(step.at) === page ? [[`${index}: ${stepName(step)}`, index] as [string, number]] : []));
}

/** Walks the pass from the start screen, noting each step on the page, until it leaves the page. */
export async function walkPage(page: string): Promise<PageWalk> {
  const run = await newRun(EARLIER_PASS);
  const steps = new Map<number, LeftAt>();
  for (const [index, step] of WHOLE_PASS.entries()) {
    if (index === 0) continue;
    act(step);
    // The kept place is saved at the end of the tap's task (an attribute's change reaches it a microtask later still).
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(where(), `after ${JSON.stringify(step)}`).toBe(step.at);
    if (pageOf(step.at) !== page) {
      const last = [...steps.values()].at(-1);
      if (last) return { steps, leftWith: passValues(), below: { ...last, kept: keptNow() } };
      continue;
    }
    const views = [...run.navigationHistory()];
    const onPage = shownOnPage(page);
    steps.set(index, { step: index, name: stepName(step), views, shown: onPage, kept: keptNow(), showed: historyShown(views) });
  }
  throw new Error(`The pass never leaves ${page}`);
}

/** The values the kept place holds as shown on the page, when it is the page on screen. */
function shownOnPage(page: string): Record<string, string> {
  const text = keptNow().passPlace;
  if (!text) return {};
  const last = (JSON.parse(text) as { pages: { page: string; shown: Record<string, string> }[] }).pages.at(-1);
  return last?.page === page ? { ...last.shown } : {};
}

/** Where the page is, and every view of its history as a person finds it. */
export interface OpenedAgain {
  readonly at: string;
  readonly shows: Record<string, unknown>;
  /** What opening it wrote, kept, moved to or asked while it drew itself. */
  readonly whileDrawing: { writes: string[]; kept: string[]; moves: number; dialogs: number; requests: number };
  /** What the page has kept since it drew itself, by name. */
  readonly keptSince: Readonly<Record<string, string>>;
  /** Takes the rest of the page's steps, as the pass would, and gives the pass's values once it has left the page. */
  readonly goOn: () => Record<string, string | null>;
}

const callsOf = (name: 'alert' | 'confirm' | 'fetch'): number => vi.mocked(window[name] as () => unknown).mock.calls.length;

/** Opens the page again in a new run, from the store and the values the walk left at this step. */
export async function openAgain(walked: PageWalk, step: number | 'below', shownInstead?: Record<string, string>): Promise<OpenedAgain> {
  const walkedTo = step === 'below' ? walked.below : walked.steps.get(step);
  if (!walkedTo) throw new Error(`The walk did not stop at step ${step}`);
  const left = shownInstead ? { ...walkedTo, shown: shownInstead } : walkedTo;
  const run = await newRun(left.kept);
  const page = pageOf(left.name) as keyof typeof run.SCREEN_FLOW.pages;
  expect(run.loadSavedPass()).toBe(true);
  const whileDrawing = { writes: [] as string[], kept: [] as string[], moves: 0, dialogs: 0, requests: 0 };
  const before = { dialogs: callsOf('alert') + callsOf('confirm'), requests: callsOf('fetch') };
  run.listenToWrites((key: AnswerKey) => whileDrawing.writes.push(key));
  run.keepShownWith((name) => whileDrawing.kept.push(name));
  run.onViewMove(() => (whileDrawing.moves += 1));
  run.loadPage(`${page}.html`);
  run.enableScrolling();
  run.SCREEN_FLOW.pages[page].initialiser({ again: { views: left.views, shown: left.shown } });
  run.restoreNavigation(left.views);
  // Continue shows the last view without a slide; a page put back whole has it marked already.
  const last = left.views.at(-1) ?? 'main';
  if (!document.querySelector(`#appID > [id="${last}"]`)?.classList.contains('current')) run.showFirstView(last);
  run.listenToWrites(null);
  const keptSince: Record<string, string> = {};
  run.keepShownWith((name, value) => (keptSince[name] = value));
  whileDrawing.dialogs = callsOf('alert') + callsOf('confirm') - before.dialogs;
  whileDrawing.requests = callsOf('fetch') - before.requests;
  return {
    at: where(),
    shows: historyShown(left.views),
    whileDrawing,
    keptSince,
    goOn: () => {
      for (const step of WHOLE_PASS.slice(left.step + 1)) {
        // The prompt a Next left is not drawn again: the Next that showed it is taken again first.
        if (step.tap?.includes('.skip-button') && !document.querySelector('#appID > .view.current .skip-button')) act({ next: true, at: step.at });
        act(step);
        expect(where(), `after ${JSON.stringify(step)}`).toBe(step.at);
        if (pageOf(step.at) !== page) return passValues();
      }
      throw new Error(`The pass never leaves ${page}`);
    },
  };
}

/**
 * The page opened again at this step finds the view the pass was on, shows every view of its history
 * as the pass did, and draws itself without storing, keeping, moving, asking or sending anything; the
 * rest of its steps then leave the pass's values as the unbroken pass left them.
 */
export async function expectAsThePassLeftIt(walked: PageWalk, step: number | 'below'): Promise<void> {
  const left = step === 'below' ? walked.below : walked.steps.get(step);
  const again = await openAgain(walked, step);
  expect(again.at).toBe(left?.views.length ? `${pageOf(left.name)}#${left.views.at(-1) ?? ''}` : '');
  expect(again.shows).toEqual(left?.showed);
  expect(again.whileDrawing).toEqual({ writes: [], kept: [], moves: 0, dialogs: 0, requests: 0 });
  expect(again.goOn()).toEqual(walked.leftWith);
}
