import { describe, expect, it } from 'vitest';
import { numberToText, parseNumberText } from './numberText';

describe('stored number texts', () => {
  it.each([
    ['3', 3],
    ['-1', -1],
    ['0.035', 0.035],
    ['3.50', 3.5],
    ['1000000237', 1000000237],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    [' 5', null],
    ['5 ', null],
    ['12 34', null],
    ['7g', null],
    ['null', null],
    ['NaN', null],
    ['Infinity', null],
    ['-', null],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });

  it.each([
    [12, '12'],
    [-1, '-1'],
    [0, '0'],
    [-0, '0'],
    [0.035, '0.035'],
    [1 + 0.2 + 0.2 + 0.2, '1.5999999999999999'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %d as %s', (value, expected) => {
    expect(numberToText(value)).toBe(expected);
    expect(Number(numberToText(value))).toBe(value === 0 ? 0 : value);
  });
});
