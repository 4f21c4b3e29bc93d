import { describe, expect, it } from 'vitest';
import { drawUseScale, type ScaleMarks, type ScaleSize } from './resultScale';

const SVG_NS = 'http://www.w3.org/2000/svg';
const IDS = ['guessArrow', 'actualArrow', 'adjustedArrow'] as const;

function drawn(marks: ScaleMarks, size: ScaleSize): SVGSVGElement {
  const picture = document.createElementNS(SVG_NS, 'svg');
  drawUseScale(picture, marks, size);
  return picture;
}

const length = (node: Element, name: string): number => Number.parseFloat(node.getAttribute(name) ?? 'NaN');

/** A drawn shape's extent: across in shares of the width, down in em, as its attributes and the style sheet's centring place it. */
function extent(node: Element): { centre: number; top: number; bottom: number } {
  if (node.tagName === 'circle') {
    const cy = length(node, 'cy');
    const r = length(node, 'r');
    return { centre: length(node, 'cx') / 100, top: cy - r, bottom: cy + r };
  }
  const side = length(node, 'height');
  const middle = length(node, 'y') + side / 2;
  // A diamond is the square turned a quarter of a right angle: half its diagonal up and down.
  const half = node.classList.contains('diamond') ? (side * Math.SQRT2) / 2 : side / 2;
  return { centre: length(node, 'x') / 100, top: middle - half, bottom: middle + half };
}

/** The name of the band drawn under a share of the width. */
function bandUnder(picture: SVGSVGElement, at: number): string | undefined {
  const bands = Array.from(picture.querySelectorAll('.scale-band'));
  const names = Array.from(picture.querySelectorAll('.band-name'), (name) => name.textContent);
  const index = bands.findIndex((band) => {
    const from = length(band, 'x') / 100;
    return at >= from && at <= from + length(band, 'width') / 100;
  });
  return names[index] ?? undefined;
}

function compactMarks(picture: SVGSVGElement) {
  return IDS.map((id) => {
    const node = picture.querySelector(`#${id}`);
    if (!node) throw new Error(`no #${id}`);
    return { node, ...extent(node), band: bandUnder(picture, extent(node).centre) };
  });
}

const overlaps = (a: { top: number; bottom: number }, b: { top: number; bottom: number }): boolean => a.top < b.bottom && b.top < a.bottom;

describe('the use scale drawn compact', () => {
  it.each<[ScaleMarks, [string, string, string]]>([
    [{ guess: 5, actual: 5, adjusted: 7 }, ['Average', 'Average', 'High']],
    [{ guess: 2, actual: 1, adjusted: 3 }, ['Lowest', 'Lowest', 'Low']],
    [{ guess: 9, actual: 10, adjusted: 10 }, ['Highest', 'Highest', 'Highest']],
    [{ guess: 8, actual: 7, adjusted: 9 }, ['High', 'High', 'Highest']],
    [{ guess: 3, actual: 3, adjusted: 5 }, ['Low', 'Low', 'Average']],
  ])('puts the marks for %o over the bands %o', (marks, bands) => {
    expect(compactMarks(drawn(marks, 'compact')).map((mark) => mark.band)).toEqual(bands);
  });

  it.each<ScaleMarks>([
    { guess: 5, actual: 5, adjusted: 5 },
    { guess: 1, actual: 1, adjusted: 1 },
    { guess: 9, actual: 10, adjusted: 10 },
  ])('keeps every mark clear of the others when they share a band: %o', (marks) => {
    const [guess, actual, adjusted] = compactMarks(drawn(marks, 'compact'));
    if (!guess || !actual || !adjusted) throw new Error('a mark is missing');
    expect(overlaps(actual, adjusted)).toBe(false);
    expect(overlaps(guess, actual)).toBe(false);
    expect(overlaps(guess, adjusted)).toBe(false);
  });

  it('gives each mark its shape and a text alternative that assistive technology reaches', () => {
    const picture = drawn({ guess: 5, actual: 5, adjusted: 7 }, 'compact');
    // A picture with the role img would hide the marks inside it.
    expect(picture.getAttribute('role')).toBe('group');
    expect(picture.getAttribute('aria-label')).toBe('Where you stand, on a scale from Lowest to Highest');
    expect(
      compactMarks(picture).map(({ node }) => [
        node.getAttribute('class'),
        node.getAttribute('role'),
        node.getAttribute('aria-label'),
        node.closest('[aria-hidden]'),
      ]),
    ).toEqual([
      ['mark mark-guess', 'img', 'Where you thought you were: Average (middle 20%)', null],
      ['mark mark-actual square', 'img', 'Based on amount: Average (middle 20%)', null],
      ['mark mark-adjusted diamond', 'img', 'Adjusted for your individual risk: High average', null],
    ]);
  });
});

describe('the use scale drawn full size', () => {
  it('draws the same marks at the same places as the compact one, with a label over each and one name for the whole picture', () => {
    const marks = { guess: 4, actual: 2, adjusted: 8 };
    const full = drawn(marks, 'full');
    const compact = drawn(marks, 'compact');
    const placed = (picture: SVGSVGElement) =>
      Array.from(picture.querySelectorAll('.mark'), (node) => [node.getAttribute('class'), extent(node).centre, bandUnder(picture, extent(node).centre)]);
    expect(placed(full)).toEqual(placed(compact));
    expect(placed(full).map(([, , band]) => band)).toEqual(['Low', 'Lowest', 'High']);
    expect(Array.from(full.querySelectorAll('.mark-label'), (label) => label.textContent)).toEqual(['Your guess', 'Your amount', 'With your risks']);
    expect(full.querySelectorAll('[id], [role]')).toHaveLength(0);
    expect(full.getAttribute('role')).toBe('img');
    expect(full.getAttribute('aria-label')).toBe(
      'Where you stand among people who completed orvanta, on a scale from Lowest to Highest: your guess, Low average; based on the amount you used, Very low; adjusted for your personal risk factors, High.',
    );
  });
});

describe('the key to the use scale, for where its labels would crowd', () => {
  it.each<[ScaleSize, string[]]>([
    // Full size the marks have labels of their own, so the key names them too; compact, the legend does.
    ['full', ['Your guess: Low average', 'Your amount: Very low', 'With your risks: High', '1 Lowest', '2 Low', '3 Average', '4 High', '5 Highest']],
    ['compact', ['1 Lowest', '2 Low', '3 Average', '4 High', '5 Highest']],
  ])('drawn %s, names %o', (size, lines) => {
    const picture = document.createElementNS(SVG_NS, 'svg');
    const key = document.createElement('div');
    key.hidden = true;
    drawUseScale(picture, { guess: 4, actual: 2, adjusted: 8 }, size, key);
    expect(Array.from(key.querySelectorAll('li'), (line) => line.textContent)).toEqual(lines);
    // Shown only once the labels are judged to crowd, and then by the number under each band and the shape of each mark.
    expect(key.hidden).toBe(true);
    expect(Array.from(picture.querySelectorAll('.band-number'), (number) => number.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(Array.from(key.querySelectorAll('.key-marks li'), (line) => line.querySelector('.mark')?.getAttribute('class'))).toEqual(
      size === 'full' ? ['mark mark-guess', 'mark mark-actual square', 'mark mark-adjusted diamond'] : [],
    );
  });

  it('marks every word on the scale as a label that may give way to the key', () => {
    const full = drawn({ guess: 4, actual: 2, adjusted: 8 }, 'full');
    expect(Array.from(full.querySelectorAll('text:not(.band-number)'), (text) => text.classList.contains('scale-label'))).toEqual(Array(8).fill(true));
  });
});
