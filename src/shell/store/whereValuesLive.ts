// Where the app's values live, held here and nowhere else: in the phone's storage; or, while the
// lock is set, in the unlocked values in memory, which seal themselves into `appLockVault`; or, before
// the PIN is given, nowhere, so that nothing can be read and nothing written reaches the phone.
// What the phone refuses (a full quota, storage that fails) and what is written before the PIN is kept
// in memory for the run and carried into the values' next home, so an answer once given is never lost.
import type { AnswerKey } from '../../logic/answerKeys';
import type { UnlockedValues } from './unlockedValues';
import { lockIsSet, phone, removeFromPhone, warnOnce } from './phoneStorage';

type Home = Storage | UnlockedValues | null;

/** Values written or cleared (null) that their home did not take: the phone refused them, or the lock is not open yet. */
const memory = new Map<string, string | null>();
let home: Home = lockIsSet() ? null : phone;
let writable = true;

function isUnlocked(backing: Home): backing is UnlockedValues {
  return backing !== null && backing !== phone;
}

/** The unlocked values, while the lock is set and its PIN has been given; null otherwise. */
export function unlockedValues(): UnlockedValues | null {
  return isUnlocked(home) ? home : null;
}

/** The text kept under the key, or null when there is none. */
export function storedText(key: AnswerKey): string | null {
  if (memory.has(key)) return memory.get(key) ?? null;
  if (!home) return null;
  try {
    return home.getItem(key);
  } catch (error) {
    home = null;
    warnOnce(error);
    return null;
  }
}

export function storeText(key: AnswerKey, text: string): void {
  if (home && writable) {
    try {
      // Storing a value unchanged does nothing, and reading it is a tenth of the cost of storing it:
      // a reset writes sixty keys, most of them as they already stand.
      if (home.getItem(key) !== text) home.setItem(key, text);
      return;
    } catch (error) {
      writable = false;
      warnOnce(error);
    }
  }
  memory.set(key, text);
}

export function dropText(key: AnswerKey): void {
  // A phone that refuses writes (a full quota) may still remove: a key left behind would come back at the next start.
  if (home) {
    try {
      if (home.getItem(key) !== null) home.removeItem(key);
      if (writable) return;
    } catch (error) {
      writable = false;
      warnOnce(error);
    }
  }
  memory.set(key, null);
}

/**
 * From now on the values live in `backing` (the unlocked values, or the phone again when the lock goes);
 * the unlocked values they leave stop sealing, and anything written meanwhile is carried in, so no answer is lost on the way.
 */
export function keepValuesIn(backing: UnlockedValues | 'phone'): void {
  const next = backing === 'phone' ? phone : backing;
  if (isUnlocked(home) && home !== next) home.close();
  home = next;
  writable = true;
  const written = [...memory];
  memory.clear();
  for (const [key, text] of written as Array<[AnswerKey, string | null]>) {
    if (text === null) dropText(key);
    else storeText(key, text);
  }
}

/** Resolves once every value is kept on the phone as it stands; false when the phone would not keep them. */
export function flushValues(): Promise<boolean> {
  return isUnlocked(home) ? home.flush() : Promise.resolve(true);
}

/** Removes the keys wherever they live, each tried whatever the removals before it did; gives those still on the phone. */
export function removeValues(keys: readonly AnswerKey[]): AnswerKey[] {
  if (isUnlocked(home) && keys.includes('appLockVault')) {
    // The unlocked values must not seal themselves again once their vault is gone.
    home.close();
    home = null;
  }
  for (const key of keys) {
    memory.set(key, null);
    if (isUnlocked(home)) home.removeItem(key);
  }
  return removeFromPhone(keys);
}
