// Rounding on the double-precision value itself, an exact half going up (for the non-negative
// amounts, spends and shares the app rounds). toFixed works on the exact binary value, so 0.125
// gives 0.13 while 1.005, stored as 1.00499..., gives 1.00.

/** The value with a fixed number of decimals, as text (3.5 to two decimals is "3.50"). */
export function roundHalfUp(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** A share rounded to a whole number. */
export function roundToWhole(value: number): number {
  return Number(value.toFixed(0));
}
