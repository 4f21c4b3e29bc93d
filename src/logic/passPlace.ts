// Where a pass was left, kept so that it can be taken up again, in this run or a later one: each page of
// the pass from About you on, with the views it went through, the answers stored while it was on screen
// and what it showed that no answer holds. A page opens again by drawing itself from those values.
import { parseStoredRecord } from './storedRecord';

export interface PageRecord {
  readonly page: string;
  /** The page's controls number when it was kept: a page whose controls have changed since is not opened. */
  readonly controls: number;
  /** The page's navigation history: its last view is where the user is, or was when they moved on. */
  readonly views: readonly string[];
  /** Each answer key written while the page was on screen, as stored text (null: cleared). */
  readonly answers: Readonly<Record<string, string | null>>;
  /** What the page showed that no key holds, by names of the page's own. */
  readonly shown: Readonly<Record<string, string>>;
}

export interface PassPlace {
  /** Where the pass stands, as its progress strip says: "Your use, 3 of 11". */
  readonly position: string;
  /** The pages of the pass so far, the one the user is on last; never empty. */
  readonly pages: readonly PageRecord[];
}

/** A kept place this version cannot open: kept by an earlier version, or not readable whole. */
export type UnopenablePlace = 'earlierVersion' | 'damaged';

export type ReadPlace = { readonly place: PassPlace } | { readonly unopenable: UnopenablePlace };

/** Bumped when a field changes meaning, so that a place kept by an older version is not misread. */
const FORMAT = 2;
/** The format that kept taps to do again: recognised, never opened. */
const TAPS_FORMAT = 1;

export function serialisePlace(place: PassPlace): string {
  return JSON.stringify({ format: FORMAT, ...place });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOnly = (value: Record<string, unknown>, fields: string): boolean => Object.keys(value).sort().join(' ') === fields;

function isRecordOf(value: unknown, isValue: (entry: unknown) => boolean): boolean {
  return isObject(value) && Object.values(value).every(isValue);
}

function isPageRecord(value: unknown): value is PageRecord {
  if (!isObject(value) || !hasOnly(value, 'answers controls page shown views')) return false;
  const { page, controls, views, answers, shown } = value;
  return (
    isText(page) &&
    Number.isInteger(controls) &&
    Array.isArray(views) &&
    views.length > 0 &&
    views.every(isText) &&
    isRecordOf(answers, (answer) => answer === null || isText(answer)) &&
    isRecordOf(shown, isText)
  );
}

/** What a stored text holds: a place, one this version cannot open, or nothing kept (null). */
export function readPlace(text: string | null): ReadPlace | null {
  if (text === null) return null;
  const data = parseStoredRecord(text, FORMAT);
  if (!data) return { unopenable: parseStoredRecord(text, TAPS_FORMAT) ? 'earlierVersion' : 'damaged' };
  const { position, pages } = data;
  if (!hasOnly(data, 'format pages position') || !isText(position) || !Array.isArray(pages) || pages.length === 0 || !pages.every(isPageRecord)) {
    return { unopenable: 'damaged' };
  }
  return { place: { position, pages } };
}

/** Whether the pass has gone anywhere worth continuing: more than About you opened and left untouched. */
export function isUnderWay(place: PassPlace): boolean {
  const [first] = place.pages;
  const touched = first !== undefined && (first.views.length > 1 || Object.keys(first.answers).length > 0 || Object.keys(first.shown).length > 0);
  return place.pages.length > 1 || touched;
}

/** The text of the control that takes the pass up again. */
export function continueLabel(position: string): string {
  return `Continue: ${position}`;
}

/** Said where "Continue" would stand when the kept place cannot be opened. */
export const UNOPENABLE_TEXTS: Readonly<Record<UnopenablePlace, string>> = {
  earlierVersion: 'Your answers from last time were saved by an earlier version of the app, so they cannot be opened where you left them.',
  damaged: 'Your answers from last time could not be read back whole, so they cannot be opened where you left them.',
};
