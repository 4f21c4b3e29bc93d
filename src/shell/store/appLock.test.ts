import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WRONG_PINS } from '../../logic/appLockRules';
import { closeApps, KEPT, lockedPhone, PIN, phoneKeys, startApp } from '../../testing/lockedPhone';

const WRITTEN_KEYS = ['uid', 'age', 'passHistory', 'submissionOutbox', 'gender'] as const;

afterEach(closeApps);

describe('the lock on the stored values', () => {
  beforeEach(() => localStorage.clear());

  it('leaves nothing readable on the phone once turned on, while the run reads and writes as before', async () => {
    const { store } = await lockedPhone();
    expect(phoneKeys()).toEqual(['appLockVault']);
    const sealed = localStorage.getItem('appLockVault') ?? '';
    // A value in clear would stand as its JSON; a short one alone can turn up by chance in the random base64.
    for (const [key, value] of Object.entries(KEPT)) expect(sealed).not.toContain(JSON.stringify({ [key]: value }).slice(1, -1));
    for (const value of [KEPT.uid, KEPT.passHistory, KEPT.submissionOutbox, 'passes', '"uid"']) expect(sealed).not.toContain(value);
    expect(JSON.parse(sealed)).toMatchObject({ version: 2, iterations: 600_000, check: expect.any(String), checkIv: expect.any(String) });
    expect(store.readValue('age')).toBe('37');
    store.writeValue('gender', '2');
    store.writeValue('age', 38);
    expect(await store.flushValues()).toBe(true);
    expect(phoneKeys()).toEqual(['appLockVault']);
    expect(localStorage.getItem('appLockVault')).not.toBe(sealed);
  });

  it('at the next start reads nothing and keeps every write off the phone until the PIN opens the values', async () => {
    const first = await lockedPhone();
    first.store.writeValue('gender', '2');
    await first.store.flushValues();
    const { store, lock } = await startApp();
    expect(store.lockIsSet()).toBe(true);
    expect([store.readValue('uid'), store.readValue('age')]).toEqual([null, null]);
    store.writeValue('disclaimerRead', 'true');
    expect(phoneKeys()).toEqual(['appLockVault']);
    expect(await lock.unlock('2580')).toBe('unlocked');
    expect([store.readValue('uid'), store.readValue('age'), store.readValue('gender'), store.readValue('passHistory')]).toEqual([
      KEPT.uid,
      KEPT.age,
      '2',
      KEPT.passHistory,
    ]);
    // A write made before the PIN is carried into the values, not lost.
    expect(store.readValue('disclaimerRead')).toBe('true');
    await store.flushValues();
    expect(phoneKeys()).toEqual(['appLockVault']);
  });

  it('counts wrong PINs across starts, and after the last one opens nothing, not even with the right PIN', async () => {
    await lockedPhone();
    let app = await startApp();
    expect(await app.lock.unlock('0000')).toBe('wrong');
    expect(await app.lock.unlock('2580')).toBe('unlocked');
    // The right PIN starts the count again.
    expect(localStorage.getItem('appLockFailures')).toBeNull();
    localStorage.setItem('appLockFailures', String(MAX_WRONG_PINS - 2));
    app = await startApp();
    expect(await app.lock.unlock('1111')).toBe('wrong');
    expect(app.lock.wrongPinCount()).toBe(MAX_WRONG_PINS - 1);
    expect(app.lock.onlyForgetLeft()).toBe(false);
    expect(await app.lock.unlock('12345678')).toBe('wrong');
    app = await startApp();
    expect(app.lock.onlyForgetLeft()).toBe(true);
    expect(await app.lock.unlock('2580')).toBe('wrong');
    expect(app.store.readValue('uid')).toBeNull();
  });

  it('turns off only with the right PIN, putting every value back in clear', async () => {
    const { store, lock } = await lockedPhone();
    store.writeValue('gender', '3');
    expect(await lock.turnLockOff('9999')).toBe('wrong');
    expect(phoneKeys()).toEqual(['appLockFailures', 'appLockVault']);
    expect(await lock.turnLockOff('2580')).toBe('off');
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ ...KEPT, gender: '3' });
    store.writeValue('age', 40);
    expect(localStorage.getItem('age')).toBe('40');
    const later = await startApp();
    expect([later.store.lockIsSet(), later.store.readValue('uid')]).toEqual([false, KEPT.uid]);
  });

  it('forgets the sealed values whole: nothing is sealed again after forgetting', async () => {
    const { store } = await lockedPhone();
    store.writeValue('age', 41);
    const { removeValues } = await import('./whereValuesLive');
    expect(removeValues([...WRITTEN_KEYS, 'appLockVault', 'appLockFailures'])).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phoneKeys()).toEqual([]);
  });

  it('takes up what another window of the app sealed, and starts again once that window removes the lock', async () => {
    const first = await lockedPhone();
    const other = await startApp();
    expect(await other.lock.unlock('2580')).toBe('unlocked');
    other.store.writeValue('gender', '4');
    await other.store.flushValues();
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    window.dispatchEvent(new StorageEvent('storage', { key: 'appLockVault', newValue: localStorage.getItem('appLockVault') }));
    await expect.poll(() => first.store.readValue('gender')).toBe('4');
    // The other window turned the lock off: sealing here would put it back.
    localStorage.removeItem('appLockVault');
    window.dispatchEvent(new StorageEvent('storage', { key: 'appLockVault', newValue: null }));
    await expect.poll(() => reload.mock.calls.length).toBeGreaterThan(0);
    first.store.writeValue('age', 50);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(localStorage.getItem('appLockVault')).toBeNull();
    vi.unstubAllGlobals();
  });
});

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
