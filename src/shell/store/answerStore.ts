// The answer store: every answer, result, status key and the user ID, kept as texts on the phone.
// When the browser's storage is missing or refuses (private browsing, storage switched off, quota
// full) the store keeps answers in memory for the run, so an answer once given is never lost.
// While the app's lock is set, the phone's storage holds only the lock's own keys: the values live
// in the unlocked values kept in memory (which seal themselves into `appLockVault`), and before the
// PIN is given nothing can be read and nothing written reaches the phone.
import type { AnswerKey } from '../../logic/answerKeys';
import { numberToText, parseNumberText } from '../../logic/numberText';

/** Where the values live: the phone's storage, or the lock's values held in memory. */
export interface ValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Resolves once every change is kept on the phone; false when the phone would not keep it. */
  flush?(): Promise<boolean>;
  /** Stops keeping changes: the values are being forgotten or handed back to the phone. */
  close?(): void;
}

/** Values written or cleared (null) since the phone's storage stopped taking writes, or while the app is locked. */
const memory = new Map<string, string | null>();
let phone: Storage | null = null;
let storage: ValueBacking | null = null;
let writable = true;
let warned = false;

type WriteListener = (key: AnswerKey, value: string | null) => void;
let onWrite: WriteListener | null = null;

/**
 * Hears every value written (null: cleared), wherever it is kept: the kept place of a pass takes the
 * answers of the page on screen from it.
 */
export function listenToWrites(listener: WriteListener | null): void {
  onWrite = listener;
}

try {
  phone = window.localStorage ?? null;
  if (!phone) warnOnce('there is none');
  storage = phone?.getItem('appLockVault') == null ? phone : null;
} catch (error) {
  phone = null;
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
  onWrite?.(key, text);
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
  onWrite?.(key, null);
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
  let onPhone: Storage | null = null;
  try {
    // Asked afresh: a failed read may have set the store's own handle aside.
    onPhone = window.localStorage;
  } catch {
    // No storage at all: nothing of the app's was ever kept on the phone.
  }
  if (storage && storage !== phone && keys.includes('appLockVault')) {
    // The unlocked values must not seal themselves again once their vault is gone.
    storage.close?.();
    storage = null;
  }
  return keys.filter((key) => {
    memory.set(key, null);
    if (storage !== phone) storage?.removeItem(key);
    try {
      onPhone?.removeItem(key);
      return onPhone?.getItem(key) != null;
    } catch {
      // Not known to be gone; the rest are still tried.
      return true;
    }
  });
}

/** The key as the phone's storage holds it, whatever the lock does: for the lock's own keys and copies. */
export function readOnPhone(key: AnswerKey): string | null {
  try {
    return phone?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes (or, with null, removes) the phone's own copy of a key; false when the phone would not. */
export function writeOnPhone(key: AnswerKey, value: string | null): boolean {
  try {
    if (value === null) phone?.removeItem(key);
    else phone?.setItem(key, value);
    return phone !== null && phone.getItem(key) === value;
  } catch {
    return false;
  }
}

/** Whether the phone holds the app's values under a lock. */
export function lockIsSet(): boolean {
  return readOnPhone('appLockVault') !== null;
}

/**
 * From now on the values live in `backing` (the lock's values, or the phone again when the lock goes);
 * anything written meanwhile is carried into it, so no answer is lost on the way.
 */
export function keepValuesIn(backing: ValueBacking | 'phone'): void {
  const next = backing === 'phone' ? phone : backing;
  if (storage && storage !== next && storage !== phone) storage.close?.();
  storage = next;
  writable = true;
  const written = [...memory];
  memory.clear();
  for (const [key, value] of written) {
    if (value === null) clearValue(key as AnswerKey);
    else writeValue(key as AnswerKey, value);
  }
}

/** Resolves once every value is kept on the phone as it stands. */
export function flushValues(): Promise<boolean> {
  return storage?.flush?.() ?? Promise.resolve(true);
}
