// Work that can wait runs when the phone is idle: after the frame, never on a tap.
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else window.setTimeout(task, 1);
}
