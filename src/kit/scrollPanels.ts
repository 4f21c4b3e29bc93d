// Scroll panels use the browser's own overflow scrolling, so touch, wheel, keyboard and screen
// readers all work and the content is measured by the browser itself.
import { appContainer, findView } from './views';

const PANEL = '.scroll-panel';

/** Makes every scroll panel now in the app container scrollable. */
export function enableScrolling(): void {
  for (const panel of appContainer().querySelectorAll<HTMLElement>(PANEL)) {
    panel.classList.add('scrollable');
    // Keyboard users must be able to reach a panel to scroll it.
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = 0;
  }
}

export interface Scroller {
  /** Re-measures the content after it changed. */
  refresh(): void;
  /** Jumps to the top at once, without animation. */
  scrollToTop(): void;
}

/** The scroller of a view: the scroll panel directly inside the view's body. */
export function scrollerOf(viewId: string): Scroller {
  const panel = findView(viewId)?.querySelector<HTMLElement>(`:scope > .view-body${PANEL}, :scope > .view-body > ${PANEL}`);
  if (!panel) throw new Error(`The view ${viewId} has no scroll panel`);
  return {
    refresh() {
      // Native overflow follows its content; what is left is to keep the panel scrollable.
      panel.classList.add('scrollable');
    },
    scrollToTop() {
      panel.scrollTo({ top: 0, behavior: 'instant' });
    },
  };
}
