import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeApps, KEPT, lockedPhone, PIN, phoneKeys, startApp } from '../../testing/lockedPhone';

afterEach(closeApps);

describe('handing the values between the phone and the lock', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** The phone's storage refuses to write `refused`, after running `meanwhile` the first time; gives what takes the refusal away. */
  function refuseToWrite(refused: string, meanwhile: () => void = () => undefined): () => void {
    const setItem = localStorage.setItem.bind(localStorage);
    let first = true;
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key !== refused) return setItem(key, value);
      if (first) meanwhile();
      first = false;
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Restored by itself: restoring every mock leaves happy-dom's storage as it was mocked.
    return () => spy.mockRestore();
  }

  it('once turned off, seals nothing again and takes up no seal of another window', async () => {
    const { store, lock } = await lockedPhone();
    const sealed = localStorage.getItem('appLockVault');
    expect(await lock.turnLockOff(PIN)).toBe('off');
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    window.dispatchEvent(new StorageEvent('storage', { key: 'appLockVault', newValue: sealed }));
    store.writeValue('gender', '5');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reload).not.toHaveBeenCalled();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ ...KEPT, gender: '5' });
  });

  it('stays off, every value in clear, when the phone will not keep the sealed copy, a write made during the seal kept too', async () => {
    for (const [key, value] of Object.entries(KEPT)) localStorage.setItem(key, value);
    const { store, lock } = await startApp();
    const acceptAgain = refuseToWrite('appLockVault', () => store.writeValue('gender', '2'));
    expect(await lock.turnLockOn(PIN)).toBe(false);
    acceptAgain();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ ...KEPT, gender: '2' });
    store.writeValue('age', 40);
    expect([store.lockIsSet(), localStorage.getItem('age'), await store.flushValues()]).toEqual([false, '40', true]);
  });

  it('stays on, with nothing left in clear, when the phone will not take the values back', async () => {
    const { store, lock } = await lockedPhone();
    const acceptAgain = refuseToWrite('passHistory');
    expect(await lock.turnLockOff(PIN)).toBe('refused');
    acceptAgain();
    expect(phoneKeys()).toEqual(['appLockVault']);
    store.writeValue('age', 40);
    expect(await store.flushValues()).toBe(true);
    expect(phoneKeys()).toEqual(['appLockVault']);
    const later = await startApp();
    expect(await later.lock.unlock(PIN)).toBe('unlocked');
    expect([later.store.readValue('age'), later.store.readValue('passHistory')]).toEqual(['40', KEPT.passHistory]);
  });
});
