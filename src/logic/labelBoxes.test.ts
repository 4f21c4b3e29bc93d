import { describe, expect, it } from 'vitest';
import { labelsFit, type Box } from './labelBoxes';

const FRAME = { left: 0, right: 300 };
const GAP = 4;
const word = (left: number, right: number, top = 0): Box => ({ left, right, top, bottom: top + 14 });

describe('labels that fit their picture', () => {
  it.each<[string, Box[], boolean]>([
    ['none at all', [], true],
    ['five band names well apart', [word(10, 60), word(80, 110), word(130, 190), word(210, 240), word(250, 295)], true],
    ['two a gap apart exactly', [word(10, 60), word(64, 100)], true],
    ['two closer than the gap', [word(10, 60), word(62, 100)], false],
    ['two drawn over each other', [word(10, 80), word(60, 120)], false],
    ['one inside another', [word(10, 200), word(50, 60)], false],
    ['close but on lines of their own', [word(10, 80, 0), word(60, 120, 20)], true],
    ['lines that only just touch', [word(10, 80, 0), word(60, 120, 14)], true],
    ['one past the left side', [word(-6, 40)], false],
    ['one past the right side', [word(260, 306)], false],
    ['at the sides, within rounding', [word(-0.4, 40), word(260, 300.4)], true],
  ])('%s', (_, labels, fits) => {
    expect(labelsFit(labels, FRAME, GAP)).toBe(fits);
  });

  it('judges pairs in either order', () => {
    const pair = [word(62, 100), word(10, 60)];
    expect([labelsFit(pair, FRAME, GAP), labelsFit([...pair].reverse(), FRAME, GAP)]).toEqual([false, false]);
  });
});
