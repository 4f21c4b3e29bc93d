import { describe, expect, it } from 'vitest';
import { classifyUseBand, percDescText, whereText } from './useBands';

describe('use bands', () => {
  it.each([
    [0, 1],
    [0.5, 1],
    [0.51, 3],
    [1, 3],
    [1.01, 5],
    [2, 5],
    [2.01, 7],
    [4, 7],
    [4.01, 8],
    [8, 8],
    [8.01, 9],
    [20, 9],
    [20.01, 10],
    [217, 10],
    ['2.00', 5],
    ['10.00', 9],
    ['217.00', 10],
    ['0.50', 1],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    [-1, 1],
    [Number.NaN, 1],
  ])('puts %j grams a month in band %i', (amount, position) => {
    expect(classifyUseBand(amount)).toBe(position);
  });

  it('starts every classification afresh', () => {
    expect(classifyUseBand(25)).toBe(10);
    expect(classifyUseBand(0.3)).toBe(1);
  });

  it('names positions 1 to 10, the middle two alike, and nothing else', () => {
    expect([1, 3, 5, 6, 10].map((position) => whereText(position))).toEqual([
      'In the lowest 10%',
      'Low',
      'Average (middle 20%)',
      'Average (middle 20%)',
      'In the top 10%',
    ]);
    expect(percDescText(6)).toBe('Average (middle 20%) compared to others');
    expect(percDescText('10')).toBe('In the top 10% of users');
    expect(whereText('7')).toBe('High average');
    for (const outside of [-1, '-1', 0, 11, 5.5, null, 'null', '']) {
      expect(whereText(outside)).toBeNull();
      expect(percDescText(outside)).toBeNull();
    }
  });
});
