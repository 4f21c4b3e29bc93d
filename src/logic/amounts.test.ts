import { describe, expect, it } from 'vitest';
import { annualAmount, annualSpend, monthlyAmount, monthlySpend, nudgeAmount, nudgeSpend, pictureEstimate } from './amounts';

describe('monthly and annual amounts', () => {
  it.each([
    [3, 0.5, '1.50', '18.00'],
    [31, 7, '217.00', '2604.00'],
    [3, 0.015, '0.04', '0.48'],
    [1, 0.125, '0.13', '1.56'],
    [1, 0, '0.00', '0.00'],
    [1, 0.05, '0.05', '0.60'],
    [7, 0.875, '6.13', '73.56'],
    [31, 35, '1085.00', '13020.00'],
    [2, 0.525, '1.05', '12.60'],
  ])('%i days at %d g make %s g a month and %s g a year', (days, grams, monthly, annual) => {
    expect(monthlyAmount(days, grams)).toBe(monthly);
    expect(annualAmount(monthlyAmount(days, grams))).toBe(annual);
  });

  it.each([
    [15, 3, 45, '540.00'],
    [501, 31, 15531, '186372.00'],
    [1, 1, 1, '12.00'],
    [-9, 10, -90, -1],
    [-8, 10, -80, -1],
  ])('%i a day on %i days is %i a month and %s a year', (daily, days, monthly, annual) => {
    expect(monthlySpend(daily, days)).toBe(monthly);
    expect(annualSpend(monthlySpend(daily, days))).toBe(annual);
  });
});

describe('picture estimate', () => {
  it.each([
    [0.015, 1, '0.015'],
    [0.025, 1, '0.025'],
    [0.25, 3, '0.750'],
    [0.075, 7, '0.525'],
    [0.5, 70, '35.000'],
    [0.1, 3, '0.300'],
    [0.035, 3, '0.105'],
    [0.15, 70, '10.500'],
  ])('%d g lines × %i give %s g', (dose, lines, estimate) => {
    expect(pictureEstimate(dose, lines)).toBe(estimate);
  });
});

describe('Less and More', () => {
  it('compounds amount steps, rounding each to two decimals', () => {
    const steps = ['1.00'];
    for (let tap = 0; tap < 3; tap += 1) steps.push(nudgeAmount(steps.at(-1) ?? '', 'more'));
    expect(steps).toEqual(['1.00', '1.10', '1.21', '1.33']);
    expect(nudgeAmount('1.50', 'less')).toBe('1.35');
    expect(nudgeAmount('217.00', 'more')).toBe('238.70');
  });

  it.each([
    ['0.04', 'less', '0.04'],
    ['0.04', 'more', '0.04'],
    ['0.00', 'more', '0.00'],
    ['0.05', 'more', '0.06'],
  ] as const)('moves the amount %s %s to %s', (shown, direction, expected) => {
    expect(nudgeAmount(shown, direction)).toBe(expected);
  });

  it.each([
    [1, 'more', 1],
    [2, 'more', 2],
    [3, 'more', 3],
    [4, 'more', 4],
    [5, 'less', 5],
    [5, 'more', 6],
    [45, 'more', 50],
    [45, 'less', 41],
    [15531, 'more', 17084],
    [0, 'less', 0],
  ] as const)('moves the spend %i %s to %i', (shown, direction, expected) => {
    expect(nudgeSpend(shown, direction)).toBe(expected);
  });
});
