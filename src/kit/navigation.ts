// The navigation history of the page in the app container, and moves forward and back along it.
import { announceCurrentView, findView, focusTitle, showFirstView, slideBetween } from './views';

let history: string[] = ['main'];

let moved: (() => void) | null = null;

/** Tells the shell each time Next, a view-naming cell or Back moves to another view of the page. */
export function onViewMove(listener: () => void): void {
  moved = listener;
}

export function navigationHistory(): readonly string[] {
  return history;
}

function currentViewId(): string {
  return history[history.length - 1] ?? 'main';
}

/** After a page load: the history is `main` (or the view named) alone, and that view is shown. */
export function resetNavigation(first = 'main'): void {
  history = [first];
  showFirstView(first);
}

/**
 * Focus to the current view's title, so that a screen reader follows. After a page load this comes
 * once the page's initialiser has filled it: focus lays the page out, and doing that before the
 * initialiser changes it would lay it out twice.
 */
export function focusCurrentView(): void {
  const current = findView(currentViewId());
  if (current) focusTitle(current);
}

/** Moves forward to a view of the current page, given as "#" and its id. */
export function goToView(viewReference: string): void {
  const id = viewReference.replace(/^#/, '');
  const from = findView(currentViewId());
  const to = findView(id);
  if (!to) {
    console.error(`goToView: the page has no view ${viewReference}`);
    return;
  }
  if (!from || from === to) return;
  history = [...history, id];
  slideBetween(from, to, 'forward');
  moved?.();
}

/** Returns to the previous view of the history; on the first view it does nothing. */
export function goBack(): void {
  if (history.length < 2) return;
  const from = findView(currentViewId());
  history = history.slice(0, -1);
  const to = findView(currentViewId());
  if (from && to) slideBetween(from, to, 'back');
  moved?.();
}

/**
 * Puts back a history saved with `navigationHistory()`, for a page whose views were set aside whole, or
 * one just drawn again from its values, whose last view then takes the first's place without a slide.
 */
export function restoreNavigation(saved: readonly string[]): void {
  history = saved.length > 0 ? [...saved] : ['main'];
  const current = findView(currentViewId());
  if (!current) return;
  if (current.classList.contains('current')) announceCurrentView(current);
  else showFirstView(current.id);
  focusTitle(current);
}
