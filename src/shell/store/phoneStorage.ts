// The phone's own storage, opened once. Private browsing, storage switched off or a full quota make
// it missing or refusing: that is said once on the console, and the store carries on in memory.
import type { AnswerKey } from '../../logic/answerKeys';

let warned = false;

/** Says once that the phone's storage failed; the values are kept in memory from then on. */
export function warnOnce(reason: unknown): void {
  if (warned) return;
  warned = true;
  console.warn(`Answer store: no local storage (${String(reason)}); answers kept in memory.`);
}

function openPhone(): Storage | null {
  try {
    const storage = window.localStorage ?? null;
    if (!storage) warnOnce('there is none');
    return storage;
  } catch (error) {
    warnOnce(error);
    return null;
  }
}

/** The phone's storage as the app opened it, or null when there is none. */
export const phone: Storage | null = openPhone();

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

/** Removes the keys from the phone, each tried whatever the removals before it did; gives those still there. */
export function removeFromPhone(keys: readonly AnswerKey[]): AnswerKey[] {
  let onPhone: Storage | null;
  try {
    // Asked afresh: a failed read may have set the store's own handle aside.
    onPhone = window.localStorage ?? null;
  } catch {
    // No storage at all: nothing of the app's was ever kept on the phone.
    return [];
  }
  return keys.filter((key) => {
    try {
      onPhone?.removeItem(key);
      return onPhone?.getItem(key) != null;
    } catch {
      // Not known to be gone; the rest are still tried.
      return true;
    }
  });
}
