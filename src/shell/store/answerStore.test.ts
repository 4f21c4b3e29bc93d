import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Store = typeof import('./answerStore');

async function freshStore(): Promise<Store> {
  vi.resetModules();
  return import('./answerStore');
}

describe('answer store on local storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps numbers as shortest decimal text and texts unchanged', async () => {
    const store = await freshStore();
    store.writeValue('mephedroneTAR', 1 + 0.2 + 0.2 + 0.2);
    store.writeValue('uid', -1);
    store.writeValue('mephedroneMonthlyUse', '3.50');
    expect(localStorage.getItem('mephedroneTAR')).toBe('1.5999999999999999');
    expect(localStorage.getItem('uid')).toBe('-1');
    expect(store.readValue('mephedroneMonthlyUse')).toBe('3.50');
    expect(store.readNumber('mephedroneMonthlyUse')).toBe(3.5);
  });

  it('reads a key never written as no value, joined as "null"', async () => {
    const store = await freshStore();
    expect(store.readValue('origin')).toBeNull();
    expect(store.readText('origin')).toBe('null');
    expect(store.readNumber('origin')).toBeNull();
  });

  it('compares texts that are not numbers as no number', async () => {
    localStorage.setItem('uid', 'abc');
    const store = await freshStore();
    expect(store.readNumber('uid')).toBeNull();
    expect(store.readText('uid')).toBe('abc');
  });
});

describe('answer store writes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves a value that stands unchanged, and stores and clears the rest', async () => {
    const phone = fakeStorage({ age: '30', gender: '2' });
    const setItem = vi.spyOn(phone.storage, 'setItem');
    const removeItem = vi.spyOn(phone.storage, 'removeItem');
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(phone.storage);
    const store = await freshStore();
    store.writeValue('age', 30);
    store.writeValue('gender', '3');
    store.clearValue('uid');
    store.clearValue('age');
    expect(setItem.mock.calls).toEqual([['gender', '3']]);
    expect(removeItem.mock.calls).toEqual([['age']]);
    expect([store.readValue('age'), store.readValue('gender'), store.readValue('uid')]).toEqual([null, '3', null]);
  });
});

describe('answer store when local storage fails', () => {
  afterEach(() => vi.restoreAllMocks());

  it('works in memory when storage cannot even be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = await freshStore();
    expect(store.readValue('uid')).toBeNull();
    store.writeValue('uid', 1000000300);
    store.writeValue('disclaimerRead', 'true');
    expect(store.readValue('uid')).toBe('1000000300');
    expect(store.readValue('disclaimerRead')).toBe('true');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused write in memory and still reads what was stored before', async () => {
    const phone = fakeStorage({ uid: '1000000300' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(phone.storage);
    const store = await freshStore();
    phone.refuseWrites = true;
    store.writeValue('age', 30);
    store.writeValue('gender', 2);
    expect(store.readValue('age')).toBe('30');
    expect(store.readValue('gender')).toBe('2');
    expect(store.readValue('uid')).toBe('1000000300');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still removes a cleared key from the phone once writes are refused, so that it does not come back at the next start', async () => {
    const phone = fakeStorage({ uid: '1000000300', age: '30' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(phone.storage);
    const store = await freshStore();
    phone.refuseWrites = true;
    store.writeValue('gender', 2);
    store.clearValue('age');
    expect(store.readValue('age')).toBeNull();
    expect(phone.storage.getItem('age')).toBeNull();
    expect(store.readValue('uid')).toBe('1000000300');
  });

  it('carries on in memory when reading throws', async () => {
    const phone = fakeStorage({ uid: '1000000300' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(phone.storage);
    const store = await freshStore();
    phone.refuseReads = true;
    phone.refuseWrites = true;
    expect(store.readValue('uid')).toBeNull();
    store.writeValue('uid', '');
    expect(store.readValue('uid')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

function fakeStorage(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  const phone = {
    refuseReads: false,
    refuseWrites: false,
    storage: {
      getItem(key: string) {
        if (phone.refuseReads) throw new Error('broken');
        return values.get(key) ?? null;
      },
      setItem(key: string, value: string) {
        if (phone.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
        values.set(key, value);
      },
      removeItem(key: string) {
        values.delete(key);
      },
    } as Storage,
  };
  return phone;
}
