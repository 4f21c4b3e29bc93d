import { describe, expect, it } from 'vitest';
import { arrowPositions, scalePosition } from './finalScale';

describe('final comparison scale', () => {
  it('places band positions 30 px apart from 20', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(scalePosition)).toEqual([20, 50, 80, 110, 140, 170, 200, 230, 260, 290]);
  });

  it.each([
    [5, 5, 5, { guess: 150, actual: 140, adjusted: 145 }],
    [2, 1, 3, { guess: 60, actual: 20, adjusted: 80 }],
    [9, 10, 10, { guess: 270, actual: 290, adjusted: 295 }],
    [8, 7, 9, { guess: 240, actual: 200, adjusted: 260 }],
    [3, 3, 5, { guess: 90, actual: 80, adjusted: 140 }],
  ])('guess %i, actual %i, adjusted %i', (guess, actual, adjusted, expected) => {
    expect(arrowPositions(guess, actual, adjusted)).toEqual(expected);
  });
});
