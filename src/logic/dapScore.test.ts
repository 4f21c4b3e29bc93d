import { describe, expect, it } from 'vitest';
import { dapBand, dapResult, dapScore, storedDapScore, storedScoreText } from './dapScore';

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

describe('DAP result with questions skipped', () => {
  const points = (...skipped: number[]) => Array.from({ length: 17 }, (_, index) => (skipped.includes(index + 1) ? null : 2));

  it.each([
    ['none skipped', points(), { score: 34, answered: 17, unanswered: 0, band: 'DAP31' }, 34],
    ['three skipped', points(2, 9, 17), { score: 28, answered: 14, unanswered: 3, band: null }, 28],
    ['all skipped', points(...Array.from({ length: 17 }, (_, index) => index + 1)), { score: 0, answered: 0, unanswered: 17, band: null }, -1],
  ])('with %s, adds the answered points, gives a band only to a whole score and stores the right text', (_, given, result, stored) => {
    expect(dapResult(given)).toEqual(result);
    expect(storedDapScore(dapResult(given))).toBe(stored);
  });

  const items = (...values: string[]) => [...values, ...Array<string>(17 - values.length).fill('0')];

  it.each<[string | null, Array<string | null>, string | null]>([
    ['12', items('-1', '-1', '-1'), '12 (3 of 17 questions were not answered)'],
    ['12', items('-1'), '12 (1 of 17 questions was not answered)'],
    ['12', items(), '12'],
    // Before the questions in a pass, every item and the score read -1: nothing was skipped.
    ['-1', Array<string>(17).fill('-1'), '-1'],
    ['20', Array<null>(17).fill(null), '20'],
    [null, items('-1'), null],
  ])('shows a stored score of %s in the summary, beside items %j, as %s', (score, stored, shown) => {
    expect(storedScoreText(score, stored)).toBe(shown);
  });
});
