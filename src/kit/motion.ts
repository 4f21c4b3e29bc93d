// The slide between views: a quarter second, linear, and none at all for people who ask for less motion.

export const SLIDE_MS = 250;

let still = false;

export function prefersReducedMotion(): boolean {
  return still || (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** Runs moves that nobody watches (a page put back as it was left) without a slide. */
export function withoutMotion(moves: () => void): void {
  const before = still;
  still = true;
  try {
    moves();
  } finally {
    still = before;
  }
}
