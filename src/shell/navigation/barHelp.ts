// "Get help now" in the bar of the current view: one button, moved into each view's bar as it becomes
// current, so that its id stays unique however many views a page has.
import { svgElement } from '../../kit/svg';
import { appContainer, onViewShown } from '../../kit/views';
import { openOverPage } from './overPages';

/**
 * The help directory needs no way to itself; the menu and the start screen (no page name) have help
 * as an entry of their own, and the start screen keeps its short keyboard path to the gate.
 */
const PAGES_WITHOUT = new Set([undefined, 'getHelp', 'mephedroneMenu']);

let button: HTMLButtonElement | null = null;

export function installBarHelp(): void {
  onViewShown(placeBarHelp);
}

function barHelpButton(): HTMLButtonElement {
  if (button) return button;
  button = document.createElement('button');
  button.type = 'button';
  button.id = 'barHelp';
  button.className = 'bar-help';
  button.setAttribute('aria-label', 'Get help now');
  button.append(handsetIcon());
  button.addEventListener('click', () => openOverPage('getHelp'));
  return button;
}

function handsetIcon(): SVGSVGElement {
  return svgElement(
    'svg',
    { viewBox: '0 0 24 24', width: 24, height: 24, 'aria-hidden': 'true', focusable: 'false' },
    svgElement('path', {
      d: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
    }),
  );
}

function placeBarHelp(view: HTMLElement): void {
  const help = barHelpButton();
  const slot = PAGES_WITHOUT.has(appContainer().dataset.page) ? null : slotOf(view);
  if (slot) slot.append(help);
  else help.remove();
}

/**
 * The button's place in a view's bar, made once per bar: it keeps its width when the button moves on,
 * so the bar of a view sliding away does not shift.
 */
function slotOf(view: HTMLElement): HTMLElement | null {
  const right = view.querySelector<HTMLElement>(':scope > .nav-bar > .bar-right');
  if (!right) return null;
  const existing = right.querySelector<HTMLElement>(':scope > .bar-help-slot');
  if (existing) return existing;
  const slot = document.createElement('span');
  slot.className = 'bar-help-slot';
  right.prepend(slot);
  return slot;
}
