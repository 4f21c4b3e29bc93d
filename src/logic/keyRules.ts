// What a row of the answer-key registry says about its key, and the helpers its rows are written with.
// The registry's rows stand in two modules (launchKeys.ts and answerKeys.ts) so that start-up loads
// only the first; each key is still declared in one row, whole.

/**
 * status: a gate flag or section marker; answer: what the user said; figure: what the app computed
 * from it; identity: who and which edition; queue: submissions waiting to be sent; history: the
 * user's own record of earlier passes, kept on the phone only; pass: the pass under way, whole;
 * lock: the app's lock, which holds every other key sealed under the user's PIN.
 */
type KeyKind = 'status' | 'answer' | 'figure' | 'identity' | 'queue' | 'history' | 'pass' | 'lock';

/**
 * Which reset writes the key and the value it writes. `to: null` clears the key, so that it reads as
 * never written (and is sent as "null") whatever an earlier version of the app may have left there.
 */
export interface KeyReset {
  readonly when: 'launch' | 'assessment';
  readonly to: string | number | null;
}

/** id: the user ID; text: free or listed text kept as written; integer / decimal: a number; code: one of the listed codes. */
export type FieldType = 'id' | 'text' | 'integer' | 'decimal' | 'code';

export interface FieldCode {
  /** The stored text exactly as sent, e.g. "2", "-9". */
  readonly code: string;
  /** What it stands for, as the user saw it, e.g. "Yes", "Don't know". */
  readonly label: string;
}

/**
 * The control on a page that the key's answer is read from. select, radio: the list's name, each
 * entry's value stored as it is; tick: the tick-any list's name, its entry being the box whose
 * `data-key` is the key, stored 2 ticked and 0 not; buttons: the group's id, each button's
 * `data-code` stored; text, spinner: the element's id.
 */
export interface FieldControl {
  readonly page: string;
  readonly kind: 'select' | 'radio' | 'tick' | 'buttons' | 'text' | 'spinner';
  readonly name: string;
}

interface SubmittedField {
  /** The key's place (1 to 72) in the submission form. */
  readonly position: number;
  /** The field's name on the wire, where it differs from the key. */
  readonly name?: string;
  readonly type: FieldType;
  /** Code fields: every possible answer; number and text fields: only special values. */
  readonly codes?: readonly FieldCode[];
  /** Only where the key's resets do not say it all (see notAnsweredTexts); never also in codes. */
  readonly notAnswered?: readonly string[];
  /** The flow-table page that stores it, where that is not its control's page; null when no screen does. */
  readonly writtenBy?: string | null;
}

export interface KeyRule {
  readonly kind: KeyKind;
  /** No reset: the value stays until a screen writes it again, across passes and runs. */
  readonly reset?: KeyReset;
  readonly field?: SubmittedField;
  readonly control?: FieldControl;
  /** The main-menu entry shown once this status key reads "started". */
  readonly menuEntry?: string;
}

export const atLaunch = (to: string | number) => ({ when: 'launch', to }) as const;
/** Written -1 at every new pass; these keys are written in the order they stand in the registry. */
export const EACH_PASS = { when: 'assessment', to: -1 } as const;
/** Nothing writes these keys; each new pass clears them. */
const CLEARED_EACH_PASS = { when: 'assessment', to: null } as const;

export const codes = (...pairs: ReadonlyArray<readonly [code: string | number, label: string]>): readonly FieldCode[] =>
  pairs.map(([code, label]) => ({ code: String(code), label }));

export const on =
  (page: string) =>
  (kind: FieldControl['kind'], name: string): FieldControl => ({ page, kind, name });

export const neverWritten = (position: number, type: FieldType) => ({ reset: CLEARED_EACH_PASS, field: { position, type, writtenBy: null } }) as const;
