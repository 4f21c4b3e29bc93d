// How numbers travel through the answer store as text.

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a stored text stands for, or null when it is not a plain decimal number.
 * Blank, padded or partly numeric texts ("", " 5", "12 34", "7g") are not numbers, so every
 * numeric comparison with them is false.
 */
export function parseNumberText(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shortest decimal text that reads back as the same double: 12, -1, 0.035, 1.5999999999999999.
 * Written without an exponent, so that any reader of the stored text (the survey server too) can parse it.
 */
export function numberToText(value: number): string {
  const shortest = String(value);
  if (!Number.isFinite(value) || !/e/i.test(shortest)) return shortest;
  return expandExponent(shortest);
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(exponentText);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
