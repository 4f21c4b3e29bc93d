// Routes over one page of a pass, the pass script's own and others a person may take (back and forth,
// a choice changed, a figure nudged), each left at every step and opened again as a kept pass is
// continued: the store as the page left it, the pass taken up from it, and the page's own initialiser
// given the history and what the page kept as shown. The page must look as it did, draw without
// storing, keeping, moving or asking anything, and go on from there to store what the unbroken page stores.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHOLE_PASS, type PassStep } from '../../e2e/support/passScript.mjs';
import { navigationHistory, restoreNavigation } from '../kit/navigation';
import { installScreenKit } from '../kit/screenKit';
import { enableScrolling } from '../kit/scrollPanels';
import { appContainer, showFirstView } from '../kit/views';
import { SCREEN_FLOW } from '../screens/flow';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { loadPage } from '../shell/navigation/pageLoader';
import { loadPageFiles } from '../shell/navigation/pageFiles';
import { installFlow } from '../shell/navigation/screenTransition';
import { keepShownWith } from '../shell/navigation/shownValues';
import { initStartScreen } from '../shell/navigation/startScreen';
import { listenToWrites } from '../shell/store/answerStore';
import { loadSavedPass, startPass } from '../shell/store/passStore';
import { act, firstAt, keptNow, pageOf, stubBrowserForWalk, where } from './passWalk';
import { putStartPage } from './startPage';

/** What a page left: the phone's keys, its history, what it kept as shown, and how each view of its history looked. */
interface Left {
  readonly kept: Readonly<Record<string, string>>;
  readonly views: readonly string[];
  readonly shown: Readonly<Record<string, string>>;
  readonly looks: Readonly<Record<string, readonly string[]>>;
}

/** A control as the user finds it: its name, and the value, choice or state it shows. */
function describeControl(control: HTMLElement): string {
  const name = control.id || control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName;
  const states = [
    control instanceof HTMLSelectElement || control instanceof HTMLInputElement ? `value ${control.value}` : '',
    ...['aria-pressed', 'aria-current', 'aria-valuenow'].map((name) => (control.hasAttribute(name) ? `${name} ${control.getAttribute(name)}` : '')),
    control instanceof HTMLButtonElement && control.disabled ? 'disabled' : '',
  ];
  return [name, ...states.filter(Boolean)].join(': ');
}

/** Each view's words and its controls' states. */
function looksOf(views: readonly string[]): Record<string, string[]> {
  return Object.fromEntries(
    views.map((id) => {
      const view = appContainer().querySelector<HTMLElement>(`:scope > [id="${id}"]`);
      const controls = Array.from(view?.querySelectorAll<HTMLElement>('select, input, button, [role="spinbutton"]') ?? [], describeControl);
      return [id, [(view?.textContent ?? '').replace(/\s+/g, ' ').trim(), ...controls]];
    }),
  );
}

/** What the pages stored: the shell's own record of the walk left out. */
function storedNow(): Record<string, string> {
  const stored = keptNow();
  delete stored.passPlace;
  return stored;
}

function walk(steps: readonly PassStep[]): void {
  for (const step of steps) {
    act(step);
    expect(where(), `after ${JSON.stringify(step)}`).toBe(step.at);
  }
}

/** Opens the page again from what it left, checking that drawing it stores, moves and asks nothing. */
function openAgain(page: ScreenPage, { kept, views, shown }: Left): void {
  // The pass in memory goes, so that what the page draws can only come from the store.
  startPass(null);
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  putStartPage();
  installScreenKit();
  expect(loadSavedPass()).toBe(true);
  const writes: string[] = [];
  listenToWrites((key) => writes.push(key));
  keepShownWith((name) => writes.push(`shown ${name}`));
  vi.mocked(window.alert).mockClear();
  vi.mocked(window.confirm).mockClear();
  try {
    loadPage(`${page}.html`);
    enableScrolling();
    SCREEN_FLOW.pages[page].initialiser({ again: { views, shown } });
  } finally {
    listenToWrites(null);
    keepShownWith(null);
  }
  expect(writes, 'stored or kept while drawing').toEqual([]);
  expect([appContainer().dataset.page, ...navigationHistory()], 'moved while drawing').toEqual([page, 'main']);
  expect(window.alert).not.toHaveBeenCalled();
  expect(window.confirm).not.toHaveBeenCalled();
  restoreNavigation(views);
  // As the shell does once the history is back: the last view shows, with no slide.
  const last = views.at(-1) ?? 'main';
  if (!appContainer().querySelector(`:scope > [id="${last}"]`)?.classList.contains('current')) showFirstView(last);
}

interface Arrival {
  /** Where the pass script's steps bring the pass to the page. */
  readonly reach?: string;
  /** Keys an earlier pass of the same run left, which no reset touched, written as the page opens. */
  readonly leftEarlier?: Readonly<Record<string, string>>;
}

/** The pass script's steps on the page, side trips and all, to the one that leaves it. */
function passScriptOn(page: ScreenPage, reach: string): PassStep[] {
  const from = firstAt(reach) + 1;
  const leaving = WHOLE_PASS.findIndex((step, index) => index >= from && pageOf(step.at) !== page);
  return WHOLE_PASS.slice(from, leaving + 1);
}

/**
 * One test per point of each route over a page, the pass script's own first: left after that many of
 * its steps, from its first view on. Each route's steps end by leaving the page.
 */
export function describeOpenedAgain(
  page: ScreenPage,
  routes: Readonly<Record<string, readonly PassStep[]>>,
  { reach = `${page}#main`, leftEarlier = {} }: Arrival = {},
): void {
  const before = WHOLE_PASS.slice(0, firstAt(reach) + 1).filter((step) => !step.side);
  const cases = Object.entries({ 'the pass script': passScriptOn(page, reach), ...routes }).flatMap(([route, steps]) =>
    steps.flatMap((_, taken) => {
      const at = taken === 0 ? reach : (steps[taken - 1]?.at ?? '');
      return pageOf(at) === page ? [{ route, steps, taken, at }] : [];
    }),
  );

  describe(`${page} opened again`, () => {
    beforeAll(async () => {
      stubBrowserForWalk();
      await loadPageFiles();
    });

    beforeEach(() => {
      keepShownWith(null);
      localStorage.clear();
      putStartPage();
      installScreenKit();
      installFlow(SCREEN_FLOW);
      initStartScreen();
    });

    it.each(cases)('$route, left at $at after $taken steps: looks as it did and goes on as the unbroken page', ({ steps, taken }) => {
      walk(before);
      for (const [key, value] of Object.entries(leftEarlier)) localStorage.setItem(key, value);
      const shown: Record<string, string> = {};
      keepShownWith((name, value) => (shown[name] = value));
      walk(steps.slice(0, taken));
      const views = [...navigationHistory()];
      const left: Left = { kept: keptNow(), views, shown: { ...shown }, looks: looksOf(views) };
      walk(steps.slice(taken));
      const unbroken = storedNow();
      keepShownWith(null);

      openAgain(page, left);
      expect(navigationHistory()).toEqual(views);
      expect(looksOf(views)).toEqual(left.looks);
      walk(steps.slice(taken));
      expect(storedNow()).toEqual(unbroken);
    });
  });
}
