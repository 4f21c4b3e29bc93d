// Does the pass script's steps (e2e/support/passScript.mjs) on the real pages in the test document, as
// the browser tests do in Chromium.
import { BACK_BUTTON, NEXT_BUTTON, type PassStep } from '../../e2e/support/passScript.mjs';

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

/** The page and view current now, as the script names them: "page#view", "start" for the start screen. */
export function where(): string {
  const app = document.getElementById('appID');
  return `${app?.dataset.page ?? 'start'}#${app?.querySelector(':scope > .view.current')?.id ?? ''}`;
}
