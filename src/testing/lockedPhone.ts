// A phone whose values the app's lock seals, for the tests of the lock and of its sealed copy.
import { expect, vi } from 'vitest';

// Every run here shares one window: the storage listeners of a run are noted, to be taken away when
// its test ends, as closing its window would.
const storageListeners: EventListenerOrEventListenerObject[] = [];
const addListener = window.addEventListener;
window.addEventListener = function (this: Window, ...args: Parameters<typeof addListener>) {
  if (args[0] === 'storage' && args[1]) storageListeners.push(args[1]);
  addListener.apply(this, args);
} as typeof addListener;

/** Closes every run's window: no run started so far hears another window's writes any more. */
export function closeApps(): void {
  for (const listener of storageListeners.splice(0)) window.removeEventListener('storage', listener);
}

/** Each start of the app is a fresh load of the store's modules over what the phone kept. */
export async function startApp() {
  vi.resetModules();
  const store = await import('../shell/store/answerStore');
  const lock = await import('../shell/store/appLock');
  return { store, lock };
}

export const KEPT = { uid: '1000000777', age: '37', passHistory: '{"version":1,"passes":[{"date":"2026-12-01"}]}', submissionOutbox: '[{"key":"k1"}]' };

export const PIN = '2580';

export function phoneKeys(): string[] {
  return Object.keys(localStorage).sort();
}

/** The values of KEPT on the phone, then the lock turned on over them. */
export async function lockedPhone(pin = PIN) {
  for (const [key, value] of Object.entries(KEPT)) localStorage.setItem(key, value);
  const app = await startApp();
  expect(await app.lock.turnLockOn(pin)).toBe(true);
  return app;
}
