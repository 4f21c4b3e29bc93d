import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeApps, KEPT, lockedPhone, startApp } from '../../testing/lockedPhone';

describe('the sealed copy of the values', () => {
  beforeEach(() => localStorage.clear());
  afterEach(closeApps);

  it.each([
    ['not JSON', 'sealed'],
    ['a salt that is not base64', '{"version":1,"iterations":600000,"salt":"!!","iv":"","data":""}'],
    ['base64 cut short', '{"version":1,"iterations":600000,"salt":"A","iv":"A","data":"A"}'],
    ['fewer rounds than the lock makes', '{"version":1,"iterations":1000,"salt":"","iv":"","data":""}'],
  ])('says so when the sealed text is %s, counting no wrong PIN', async (_, sealed) => {
    localStorage.setItem('appLockVault', sealed);
    const { lock } = await startApp();
    expect(await lock.unlock('2580')).toBe('unreadable');
    expect(lock.wrongPinCount()).toBe(0);
  });

  describe('a sealed copy damaged on the phone', () => {
    type Sealed = Record<string, unknown> & { data: string; check: string };
    const sealedNow = (): Sealed => JSON.parse(localStorage.getItem('appLockVault') ?? '') as Sealed;
    /** One base64 character of the text changed for another. */
    const flipped = (text: string, at = Math.floor(text.length / 2)) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const damage = (change: (sealed: Sealed) => Record<string, unknown>) => localStorage.setItem('appLockVault', JSON.stringify(change(sealedNow())));
    /** As an earlier version sealed it: the same key and data, no check. */
    const versionOne = (sealed: Sealed) => {
      const { check, checkIv, ...rest } = sealed;
      expect([check, checkIv]).toEqual([expect.any(String), expect.any(String)]);
      return { ...rest, version: 1 };
    };

    it.each<[string, (sealed: Sealed) => Record<string, unknown>, string, string, string | null]>([
      ['its data changed', (sealed) => ({ ...sealed, data: flipped(sealed.data) }), '2580', 'damaged', '3'],
      ['its data cut short', (sealed) => ({ ...sealed, data: sealed.data.slice(0, 40) }), '2580', 'damaged', '3'],
      ['its data no longer base64', (sealed) => ({ ...sealed, data: `${sealed.data.slice(0, 10)}!` }), '2580', 'damaged', '3'],
      ['its data changed, with a wrong PIN', (sealed) => ({ ...sealed, data: flipped(sealed.data) }), '1111', 'wrong', '4'],
      ['its check changed, the data whole', (sealed) => ({ ...sealed, check: flipped(sealed.check) }), '2580', 'unlocked', null],
      ['sealed by version 1, whole', versionOne, '2580', 'unlocked', null],
      ['sealed by version 1, wrong PIN', versionOne, '1111', 'wrong', '4'],
      // Without a check, damage cannot be told from a wrong PIN: it counts, as it always did.
      ['sealed by version 1, its data changed', (sealed) => versionOne({ ...sealed, data: flipped(sealed.data) }), '2580', 'wrong', '4'],
    ])('%s, PIN %s: %s, wrong PINs then %s', async (_, change, pin, outcome, failures) => {
      await lockedPhone();
      damage(change);
      localStorage.setItem('appLockFailures', '3');
      const { lock, store } = await startApp();
      expect(await lock.unlock(pin)).toBe(outcome);
      expect(localStorage.getItem('appLockFailures')).toBe(failures);
      expect(store.readValue('uid')).toBe(outcome === 'unlocked' ? KEPT.uid : null);
    });

    it('seals a version 1 copy again as version 2 at the next change', async () => {
      await lockedPhone();
      damage(versionOne);
      const { lock, store } = await startApp();
      expect(await lock.unlock('2580')).toBe('unlocked');
      store.writeValue('gender', '2');
      await store.flushValues();
      expect(sealedNow()).toMatchObject({ version: 2 });
    });

    it('turns off with the right PIN all the same, from the values in memory', async () => {
      const { lock } = await lockedPhone();
      damage((sealed) => ({ ...sealed, data: flipped(sealed.data) }));
      expect(await lock.turnLockOff('1111')).toBe('wrong');
      expect(await lock.turnLockOff('2580')).toBe('off');
      expect(Object.fromEntries(Object.entries(localStorage))).toEqual(KEPT);
    });
  });
});
