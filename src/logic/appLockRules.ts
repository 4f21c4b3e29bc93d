// The rules of the app's lock: what a PIN may be, how many wrong tries it allows, how long the app
// may stay in the background before it asks again, and how hard the key is to guess from the PIN.

/** 4 to 8 digits: long enough to stop a glance, short enough to type at night. */
const PIN_PATTERN = /^\d{4,8}$/;

export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

/** After this many wrong PINs the app offers only to forget the answers. */
export const MAX_WRONG_PINS = 10;

/** The app locks again once it has been out of sight this long. */
export const RELOCK_AFTER_MS = 5 * 60 * 1000;

/** PBKDF2-SHA-256 rounds: each guess at a PIN costs this much work. */
export const PIN_KEY_ITERATIONS = 600_000;

/** What the lock view offers after `wrong` wrong PINs in a row. */
export function pinTriesLeft(wrong: number): number {
  return Math.max(0, MAX_WRONG_PINS - wrong);
}
