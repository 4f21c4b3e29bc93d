// The phone's Back (the Android button, a swipe, the browser's Back) does what the view's own Back does.
// Every move of the app is an entry of the browser's history, whose depth is the number of Backs that
// lead from it down to the start screen or the menu, where the phone's Back leaves the app. The app
// moves first and the history follows it, so no tap waits for the browser.

const DEPTH = 'orvantaDepth';

/** What is used of the browser's history: its entries, the move between them and the news of a move. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

let browser: BrowserHistory | null = null;
/** The depth of the entry the browser is on, as far as the app knows. */
let shown = 0;
/** The depth of what the app shows. */
let wanted = 0;
/** A move of the browser that the app asked for and that has not arrived yet. */
let travelling = false;
let backOnce: () => boolean = () => false;

function depthIn(state: unknown): number | null {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * At start-up. `back` takes one step of the app's own Back from where it is, or gives false where the
 * view has none: the app then stays, and the entry the browser left is made again.
 */
export function listenForPhoneBack(back: () => boolean, history: BrowserHistory = window.history, events: EventTarget = window): void {
  browser = history;
  backOnce = back;
  // After a reload the browser is still on the entry the last run was on: the start screen is the bottom.
  shown = depthIn(history.state) ?? 0;
  if (shown === 0) history.replaceState({ [DEPTH]: 0 }, '');
  events.addEventListener('popstate', (event) => arrived(depthIn((event as PopStateEvent).state)));
  follow(wanted);
}

/** After every move of the app: the browser's history goes to the same depth. */
export function follow(depth: number): void {
  wanted = depth;
  if (!browser || travelling) return;
  while (shown < wanted) browser.pushState({ [DEPTH]: ++shown }, '');
  if (shown > wanted) {
    travelling = true;
    browser.go(wanted - shown);
  }
}

function arrived(depth: number | null): void {
  // An entry the app did not make (a new fragment in the address) is none of its moves.
  if (depth === null) return;
  const asked = travelling;
  travelling = false;
  shown = depth;
  if (!asked) for (let steps = wanted - shown; steps > 0 && backOnce(); steps -= 1);
  follow(wanted);
}
