// Whether the words of a picture can all be read where they are drawn: boxes in screen pixels.

export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Half a pixel of rounding either way is not a word out of place. */
const SLACK = 0.5;

/**
 * True when no label runs past the picture's sides and no two labels on the same line come closer
 * than the gap: words that touch read as one.
 */
export function labelsFit(labels: readonly Box[], frame: Pick<Box, 'left' | 'right'>, gap: number): boolean {
  if (labels.some((label) => label.left < frame.left - SLACK || label.right > frame.right + SLACK)) return false;
  return labels.every((first, index) =>
    labels.slice(index + 1).every((second) => {
      const sameLine = first.top < second.bottom && second.top < first.bottom;
      const apart = first.right + gap <= second.left + SLACK || second.right + gap <= first.left + SLACK;
      return !sameLine || apart;
    }),
  );
}
