// While the lock is set, the app locks again once it has been out of sight for five minutes: the
// values are sealed, and the app starts afresh on the lock view, with nothing of them left in the page.
import { RELOCK_AFTER_MS } from '../../logic/appLockRules';
import { flushValues, lockIsSet } from '../store/answerStore';

export function installBackgroundLock(): void {
  let hiddenAt: number | null = null;
  let timer = 0;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt = Date.now();
      timer = window.setTimeout(() => void lockNow(), RELOCK_AFTER_MS);
      void flushValues();
      return;
    }
    window.clearTimeout(timer);
    // Timers sleep in the background on many phones: the clock says how long it really was.
    if (hiddenAt !== null && Date.now() - hiddenAt >= RELOCK_AFTER_MS) void lockNow();
    hiddenAt = null;
  });
}

/** Locks at once; false, with the app left open, when the phone would not keep the latest values. */
export async function lockNow(): Promise<boolean> {
  if (!lockIsSet()) return true;
  // Starting again while a value is held only in memory would lose it.
  if (!(await flushValues())) return false;
  location.reload();
  return true;
}
