// A phone whose values the app's lock seals, for the tests of the lock and of its sealed copy.
import { expect, vi } from 'vitest';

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
