// Setting, opening and removing the app's lock. While it is set, the phone keeps the values only sealed
// under the PIN; the count of wrong PINs stays in clear, so that a reload does not start it again. The
// unlocked values, once made, are handed to whereValuesLive.ts, and asked of it from then on.
import { MAX_WRONG_PINS } from '../../logic/appLockRules';
import { readValue, writeValue } from './answerStore';
import { ANSWER_KEYS, type AnswerKey } from '../../logic/answerKeys';
import { UnlockedValues } from './unlockedValues';
import { readOnPhone, writeOnPhone } from './phoneStorage';
import { newVaultKey } from './pinKey';
import { openSealed } from './vaultSealing';
import { keepValuesIn, unlockedValues } from './whereValuesLive';

/** The keys the lock seals: all but its own. */
type SealedKey = Exclude<AnswerKey, 'appLockVault' | 'appLockFailures'>;

const SEALED_KEYS = (Object.keys(ANSWER_KEYS) as AnswerKey[]).filter((key): key is SealedKey => ANSWER_KEYS[key].kind !== 'lock');

let following = false;

/**
 * Another window of the app on this phone seals the same values: its seal is taken up here. Once it
 * removes the lock or the values, or sets a new PIN, this one starts again, so as not to seal over it.
 */
function followOtherWindows(): void {
  if (following) return;
  following = true;
  window.addEventListener('storage', (event) => {
    if (event.key !== null && event.key !== 'appLockVault') return;
    const unlocked = unlockedValues();
    if (!unlocked) return;
    const text = event.key === null ? null : event.newValue;
    void (text === null ? Promise.resolve(false) : unlocked.replaceWithSealed(text)).then((replaced) => {
      if (replaced || unlocked !== unlockedValues()) return;
      unlocked.close();
      location.reload();
    });
  });
}

export function wrongPinCount(): number {
  const count = Number(readOnPhone('appLockFailures') ?? 0);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** Past the last try only forgetting is left. */
export function onlyForgetLeft(): boolean {
  return wrongPinCount() >= MAX_WRONG_PINS;
}

function countWrongPin(): void {
  writeOnPhone('appLockFailures', String(wrongPinCount() + 1));
}

/** damaged: the PIN is right but the sealed copy no longer opens; unreadable: it is not a sealed copy at all. Neither spends a try. */
export type UnlockOutcome = 'unlocked' | 'wrong' | 'damaged' | 'unreadable';

/** Opens the sealed values with the PIN and keeps them in memory for the run. */
export async function unlock(pin: string): Promise<UnlockOutcome> {
  const sealed = readOnPhone('appLockVault');
  if (sealed === null) return 'unlocked';
  if (onlyForgetLeft()) return 'wrong';
  const opened = await openSealed(sealed, pin);
  if (opened.kind === 'wrong') countWrongPin();
  if (opened.kind !== 'opened') return opened.kind;
  writeOnPhone('appLockFailures', null);
  keepValuesIn(new UnlockedValues(opened.values, opened.vaultKey));
  followOtherWindows();
  return 'unlocked';
}

/** Seals every value under a new PIN, then takes their clear copies off the phone; false, with nothing changed, when the phone would not keep them. */
export async function turnLockOn(pin: string): Promise<boolean> {
  const vaultKey = await newVaultKey(pin);
  const values: Record<string, string> = {};
  for (const key of SEALED_KEYS) {
    const value = readValue(key);
    if (value !== null) values[key] = value;
  }
  const unlocked = new UnlockedValues(values, vaultKey);
  keepValuesIn(unlocked);
  if (!(await unlocked.sealNow())) {
    writeOnPhone('appLockVault', null);
    // The clear copies are still there; only what was written during the seal is carried back.
    keepValuesIn('phone');
    for (const [key, value] of Object.entries(unlocked.entries()) as Array<[SealedKey, string]>) writeValue(key, value);
    return false;
  }
  removeClearCopies(SEALED_KEYS);
  writeOnPhone('appLockFailures', null);
  followOtherWindows();
  return true;
}

/** Only the values' clear copies go: the store reads the sealed ones now. */
function removeClearCopies(keys: readonly SealedKey[]): void {
  for (const key of keys) writeOnPhone(key, null);
}

export type UnlockCheck = 'off' | 'wrong' | 'refused';

/** With the right PIN, the values go back on the phone in clear and the sealed copy goes; 'wrong' also for a copy that cannot be read at all. */
export async function turnLockOff(pin: string): Promise<UnlockCheck> {
  const sealed = readOnPhone('appLockVault');
  const unlocked = unlockedValues();
  if (sealed === null || !unlocked) return 'off';
  const opened = await openSealed(sealed, pin);
  // A sealed copy damaged since the unlock is no matter here: the values to hand back are the ones in memory.
  if (opened.kind !== 'opened' && opened.kind !== 'damaged') {
    if (opened.kind === 'wrong') countWrongPin();
    return 'wrong';
  }
  writeOnPhone('appLockFailures', null);
  const values = Object.entries(unlocked.entries()) as Array<[SealedKey, string]>;
  const allKept = values.map(([key, value]) => writeOnPhone(key, value)).every(Boolean);
  if (!allKept) {
    // Half in clear would be worse than locked: the lock stays.
    removeClearCopies(values.map(([key]) => key));
    return 'refused';
  }
  // Handing the values back stops their seals before the sealed copy goes.
  keepValuesIn('phone');
  writeOnPhone('appLockVault', null);
  return 'off';
}
