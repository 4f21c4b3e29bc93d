// The answer store: every answer, result, status key and the user ID, kept as texts. Every read and
// write of a key goes through here, by the store's conventions: numbers as their shortest decimal text,
// texts unchanged, a key never written read as no value. Where the texts live (the phone's storage, the
// lock's unlocked values, or memory while neither takes them) is whereValuesLive.ts's alone to say.
import type { AnswerKey } from '../../logic/answerKeys';
import { numberToText, parseNumberText } from '../../logic/numberText';
import { dropText, storeText, storedText } from './whereValuesLive';

export { flushValues } from './whereValuesLive';
export { lockIsSet } from './phoneStorage';

type WriteListener = (key: AnswerKey, value: string | null) => void;
let onWrite: WriteListener | null = null;

/**
 * Hears every value written (null: cleared), wherever it is kept: the kept place of a pass takes the
 * answers of the page on screen from it.
 */
export function listenToWrites(listener: WriteListener | null): void {
  onWrite = listener;
}

/** The stored text, or null when the key was never written. */
export function readValue(key: AnswerKey): string | null {
  return storedText(key);
}

/** The stored text as it joins into other text: a never-written key gives "null". */
export function readText(key: AnswerKey): string {
  return readValue(key) ?? 'null';
}

/** The stored value as a number, or null when it is missing or not a number. */
export function readNumber(key: AnswerKey): number | null {
  return parseNumberText(readValue(key));
}

/** Numbers are kept as their shortest decimal text; texts unchanged (3.50 stays 3.50). */
export function writeValue(key: AnswerKey, value: string | number): void {
  const text = typeof value === 'number' ? numberToText(value) : value;
  onWrite?.(key, text);
  storeText(key, text);
}

/** Clears a key, so that it reads as never written. */
export function clearValue(key: AnswerKey): void {
  onWrite?.(key, null);
  dropText(key);
}
