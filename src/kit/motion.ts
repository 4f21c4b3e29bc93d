// The slide between views: a quarter second, linear, and none at all for people who ask for less motion.

export const SLIDE_MS = 250;

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
