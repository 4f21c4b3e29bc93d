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

export const NOT_A_PIN_TEXT = 'A PIN is 4 to 8 digits, and nothing else.';

/** What the lock says after `wrong` wrong PINs in a row, short of the last. */
export function wrongPinText(wrong: number): string {
  const left = Math.max(0, MAX_WRONG_PINS - wrong);
  return `That PIN is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
}
