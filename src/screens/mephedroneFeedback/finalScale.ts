// Where the final comparison draws its scale labels and arrows, in pixels from the left of the feedback area.

/** The width the scale is drawn for; narrower, it shrinks in proportion. */
export const SCALE_DRAWN_WIDTH = 320;

/** Band position n stands at 20 + 30 × (n − 1). */
export function scalePosition(position: number): number {
  return 20 + 30 * (position - 1);
}

export interface ArrowPositions {
  guess: number;
  actual: number;
  adjusted: number;
}

/**
 * The guess arrow stands at 30 × guess (10 right of its band); the adjusted arrow moves 5 further right
 * when it would cover the actual one, so that both show.
 */
export function arrowPositions(guess: number, actual: number, adjusted: number): ArrowPositions {
  const actualAt = scalePosition(actual);
  return {
    guess: 30 * guess,
    actual: actualAt,
    adjusted: scalePosition(adjusted) + (adjusted === actual ? 5 : 0),
  };
}

export const SCALE_LABELS: ReadonlyArray<[text: string, left: number]> = [
  ['Lowest', 20],
  ['Low', 80],
  ['Average', 128],
  ['High', 200],
  ['Highest', 255],
];
