// The answer store: every answer, result, status key and the user ID, kept as texts on the phone.
// When the browser's storage is missing or refuses (private browsing, storage switched off, quota
// full) the store keeps answers in memory for the run, so an answer once given is never lost.
import type { AnswerKey } from '../../logic/answerKeys';
import { numberToText, parseNumberText } from '../../logic/numberText';

/** Values written or cleared (null) since the phone's storage stopped taking writes. */
const memory = new Map<string, string | null>();
let storage: Storage | null = null;
let writable = true;
let warned = false;

try {
  storage = window.localStorage ?? null;
  if (!storage) warnOnce('there is none');
} catch (error) {
  warnOnce(error);
}

function warnOnce(reason: unknown): void {
  if (warned) return;
  warned = true;
  console.warn(`Answer store: no local storage (${String(reason)}); answers kept in memory.`);
}

/** The stored text, or null when the key was never written. */
export function readValue(key: AnswerKey): string | null {
  if (memory.has(key)) return memory.get(key) ?? null;
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch (error) {
    storage = null;
    warnOnce(error);
    return null;
  }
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
  if (storage && writable) {
    try {
      // Storing a value unchanged does nothing, and reading it is a tenth of the cost of storing it:
      // a reset writes sixty keys, most of them as they already stand.
      if (storage.getItem(key) !== text) storage.setItem(key, text);
      return;
    } catch (error) {
      writable = false;
      warnOnce(error);
    }
  }
  memory.set(key, text);
}

/** Clears a key, so that it reads as never written. */
export function clearValue(key: AnswerKey): void {
  // A phone that refuses writes (a full quota) may still remove: a key left behind would come back at the next start.
  if (storage) {
    try {
      if (storage.getItem(key) !== null) storage.removeItem(key);
      if (writable) return;
    } catch (error) {
      writable = false;
      warnOnce(error);
    }
  }
  memory.set(key, null);
}

/** Removes the keys from the phone, each tried whatever the writes before it did; gives those still there. */
export function removeValues(keys: readonly AnswerKey[]): AnswerKey[] {
  let phone: Storage | null = null;
  try {
    // Asked afresh: a failed read may have set the store's own handle aside.
    phone = window.localStorage;
  } catch {
    // No storage at all: nothing of the app's was ever kept on the phone.
  }
  return keys.filter((key) => {
    memory.set(key, null);
    try {
      phone?.removeItem(key);
      return phone?.getItem(key) != null;
    } catch {
      // Not known to be gone; the rest are still tried.
      return true;
    }
  });
}
