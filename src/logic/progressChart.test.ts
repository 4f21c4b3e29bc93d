import { describe, expect, it } from 'vitest';
import { amountBandSpans, labelledPasses, niceMax, passShare } from './progressChart';

describe('the progress chart', () => {
  it.each([
    [0, 1],
    [0.3, 0.5],
    [1, 1],
    [1.5, 2],
    [3, 5],
    [7.5, 10],
    [20, 20],
    [120, 200],
  ])('tops the amount axis for %f at %f', (value, max) => {
    expect(niceMax(value)).toBe(max);
  });

  it('sets passes evenly, and dates at most five of them, always the first and the last', () => {
    expect([0, 1, 2].map((index) => passShare(index, 3))).toEqual([1 / 6, 0.5, 5 / 6]);
    expect(labelledPasses(3)).toEqual([0, 1, 2]);
    expect(labelledPasses(100)).toEqual([0, 25, 50, 74, 99]);
  });

  it('stacks the use bands up the amount axis from 0, as far as the axis goes', () => {
    // Cut-points: Lowest up to 0.5 g, Low to 1, Average to 2, High to 8, Highest above.
    expect(amountBandSpans(5)).toEqual([
      { band: 'Lowest', from: 0, to: 0.1 },
      { band: 'Low', from: 0.1, to: 0.2 },
      { band: 'Average', from: 0.2, to: 0.4 },
      { band: 'High', from: 0.4, to: 1 },
    ]);
    expect(amountBandSpans(20).map(({ band }) => band)).toEqual(['Lowest', 'Low', 'Average', 'High', 'Highest']);
    expect(amountBandSpans(20).at(-1)).toEqual({ band: 'Highest', from: 0.4, to: 1 });
    expect(amountBandSpans(0.5)).toEqual([{ band: 'Lowest', from: 0, to: 1 }]);
  });
});
