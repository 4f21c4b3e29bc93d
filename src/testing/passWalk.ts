// The pass script of the browser tests (e2e/support/passScript.mjs) done on the real page files in the
// test document, one step at a time, as a person would on the phone.
import { vi } from 'vitest';
import { BACK_BUTTON, NEXT_BUTTON, WHOLE_PASS, type PassStep } from '../../e2e/support/passScript.mjs';

/** Every key the phone keeps, with its text. */
export function keptNow(): Record<string, string> {
  const kept: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index) ?? '';
    kept[key] = localStorage.getItem(key) ?? '';
  }
  return kept;
}

/** The element a script's selector names; Playwright's " >> nth=N" picks the N-th match. */
function find(selector: string): HTMLElement {
  const [, css = selector, nth = '0'] = /^(.*) >> nth=(\d+)$/.exec(selector) ?? [];
  const found = document.querySelectorAll<HTMLElement>(css)[Number(nth)];
  if (!found) throw new Error(`Nothing matches ${selector} on ${where()}`);
  return found;
}

function setValue([selector, value]: readonly [string, string], events: readonly string[]): void {
  const control = find(selector) as HTMLInputElement | HTMLSelectElement;
  control.value = value;
  for (const type of events) control.dispatchEvent(new Event(type, { bubbles: true }));
}

export function act(step: PassStep): void {
  if (step.tap) find(step.tap).click();
  else if (step.next) find(NEXT_BUTTON).click();
  else if (step.back) find(BACK_BUTTON).click();
  else if (step.choose) setValue(step.choose, ['input', 'change']);
  else if (step.fill) setValue(step.fill, ['input']);
}

/** The current page and view, as the script names them: "page#view", "start#main" on the start screen. */
export function where(): string {
  const app = document.getElementById('appID');
  return `${app?.dataset.page ?? 'start'}#${app?.querySelector(':scope > .view.current')?.id ?? ''}`;
}

export const pageOf = (at: string): string => at.slice(0, at.indexOf('#'));

/** The place in the whole pass of the first step that lands on `at`. */
export function firstAt(at: string): number {
  const index = WHOLE_PASS.findIndex((step) => step.at === at);
  if (index < 0) throw new Error(`The pass never reaches ${at}`);
  return index;
}

/**
 * The browser as a walk needs it: no motion, dialogs answered yes, and a survey server that never
 * answers, so that nothing changes the store once the walk is done.
 */
export function stubBrowserForWalk(): void {
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  vi.stubGlobal('alert', vi.fn());
  vi.stubGlobal(
    'confirm',
    vi.fn(() => true),
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
}
