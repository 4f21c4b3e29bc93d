import { describe, expect, it } from 'vitest';
import { currencySign, moneyText } from './money';

describe('money as a person reads it', () => {
  it.each([
    ['United Kingdom', '£360.00', '£'],
    ['France', '360.00 (local currency)', null],
    [null, '360.00 (local currency)', null],
    ['unspecified', '360.00 (local currency)', null],
  ])('in %s', (country, text, sign) => {
    expect(moneyText('360.00', country)).toBe(text);
    expect(currencySign(country)).toBe(sign);
  });
});
