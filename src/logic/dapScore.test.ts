import { describe, expect, it } from 'vitest';
import { dapBand, dapScore } from './dapScore';

describe('DAP score', () => {
  it('adds the points of the seventeen answers', () => {
    expect(dapScore(Array(17).fill(0))).toBe(0);
    expect(dapScore([...Array(10).fill(0), 2, ...Array(6).fill(0)])).toBe(2);
    expect(dapScore([...Array(10).fill(3), 2, ...Array(6).fill(3)])).toBe(50);
  });

  it.each([
    [0, 'DAP0'],
    [1, 'DAP10'],
    [2, 'DAP10'],
    [10, 'DAP10'],
    [11, 'DAP20'],
    [20, 'DAP20'],
    [21, 'DAP30'],
    [30, 'DAP30'],
    [31, 'DAP31'],
    [50, 'DAP31'],
  ])('puts a score of %i in %s', (score, band) => {
    expect(dapBand(score)).toBe(band);
  });
});
