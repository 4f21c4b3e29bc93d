import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WRONG_PINS } from '../../logic/appLockRules';
import { closeApps, KEPT, lockedPhone, phoneKeys, startApp } from '../../testing/lockedPhone';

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
