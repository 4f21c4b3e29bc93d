// Where a pass was left, kept so that it can be taken up again, in this run or a later one: each page of
// the pass from About you on, with the views it went through, the pass as the page found it and each
// thing the user did there, done again in order when the page opens again.
import { parseStoredRecord } from './storedRecord';

/**
 * One thing done on a page, its element named by an address (`#id`, or its view, kind and place): a
 * tap, a list or a field set to a text, a choice or a box ticked or not, or a key a control took.
 */
export type PageAction =
  | { readonly tap: string }
  | { readonly set: string; readonly to: string }
  | { readonly tick: string; readonly on: boolean }
  | { readonly press: string; readonly key: string };

export interface PageVisit {
  readonly page: string;
  /** The page's navigation history: its last view is where the user is, or was when they moved on. */
  readonly views: readonly string[];
  /** The pass as it was saved when the page opened, so that it opens again on the same figures. */
  readonly passAtOpen: string | null;
  readonly actions: readonly PageAction[];
}

export interface PassPlace {
  /** Where the pass stands, as its progress says: "Your use, step 2 of 7". */
  readonly position: string;
  /** The pages of the pass so far, the one the user is on last; never empty. */
  readonly pages: readonly PageVisit[];
}

/** Bumped when a field changes meaning, so that a place kept by an older version is not misread. */
const FORMAT = 1;

export function serialisePlace(place: PassPlace): string {
  return JSON.stringify({ format: FORMAT, ...place });
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isAction(value: unknown): value is PageAction {
  if (typeof value !== 'object' || value === null) return false;
  const action = value as Record<string, unknown>;
  const fields = Object.keys(action).sort().join(' ');
  if (fields === 'tap') return isText(action.tap);
  if (fields === 'set to') return isText(action.set) && isText(action.to);
  if (fields === 'on tick') return isText(action.tick) && typeof action.on === 'boolean';
  if (fields === 'key press') return isText(action.press) && isText(action.key);
  return false;
}

function isVisit(value: unknown): value is PageVisit {
  if (typeof value !== 'object' || value === null) return false;
  const { page, views, passAtOpen, actions } = value as Record<string, unknown>;
  return (
    isText(page) &&
    Array.isArray(views) &&
    views.length > 0 &&
    views.every(isText) &&
    (passAtOpen === null || isText(passAtOpen)) &&
    Array.isArray(actions) &&
    actions.every(isAction)
  );
}

/** The place a stored text holds, or null when it holds none this version can read whole. */
export function parsePlace(text: string | null): PassPlace | null {
  const data = parseStoredRecord(text, FORMAT);
  if (!data) return null;
  const { position, pages } = data;
  if (!isText(position) || !Array.isArray(pages) || pages.length === 0 || !pages.every(isVisit)) return null;
  return { position, pages };
}

/** Whether the pass has gone anywhere worth continuing: more than About you opened and left untouched. */
export function isUnderWay(place: PassPlace): boolean {
  const [first] = place.pages;
  return place.pages.length > 1 || (first !== undefined && (first.views.length > 1 || first.actions.length > 0));
}

/** The actions with one more; typing into a field keeps only the field's last text. */
export function withAction(actions: readonly PageAction[], action: PageAction): PageAction[] {
  const last = actions.at(-1);
  if (last && 'set' in last && 'set' in action && last.set === action.set) return [...actions.slice(0, -1), action];
  return [...actions, action];
}

/** The text of the control that takes the pass up again. */
export function continueLabel(position: string): string {
  return `Continue: ${position}`;
}
