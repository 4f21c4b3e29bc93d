import { describe, expect, it } from 'vitest';
import { dapBand } from './dapScore';
import { DAP_GAUGE_BANDS, dapGaugeShare, labelAnchor, useScaleBand, useScaleShare } from './resultPictures';

describe('the use scale', () => {
  it.each([
    [1, 0.05, 'Lowest'],
    [2, 0.15, 'Lowest'],
    [3, 0.25, 'Low'],
    [5, 0.45, 'Average'],
    [6, 0.55, 'Average'],
    [8, 0.75, 'High'],
    [10, 0.95, 'Highest'],
  ])('puts band position %i at %f of the width, in the band %s', (position, share, band) => {
    expect(useScaleShare(position)).toBeCloseTo(share, 10);
    expect(useScaleBand(position)).toBe(band);
  });
});

describe('the problems gauge', () => {
  it('draws each band over exactly the scores it holds, edge to edge from 0 to 50', () => {
    expect(DAP_GAUGE_BANDS[0]?.from).toBe(0);
    expect(DAP_GAUGE_BANDS.at(-1)?.to).toBe(50);
    DAP_GAUGE_BANDS.forEach((band, index) => {
      if (index > 0) expect(band.from).toBe(DAP_GAUGE_BANDS[index - 1]?.to);
      for (let score = 0; score <= 50; score += 1) {
        // The last band holds its right edge, 50, too.
        const drawnInside = score >= band.from && (score < band.to || (band.to === 50 && score === 50));
        expect(drawnInside, `${score} in ${band.band}`).toBe(dapBand(score) === band.band);
      }
    });
  });

  it.each([
    [0, 0],
    [25, 0.5],
    [50, 1],
    [51, 1],
    [-1, 0],
  ])('marks a score of %i at %f of the width', (score, share) => {
    expect(dapGaugeShare(score)).toBe(share);
  });
});

it.each([
  [0.05, 'start'],
  [0.45, 'middle'],
  [0.95, 'end'],
])('anchors a label over a mark at %f at its %s', (share, anchor) => {
  expect(labelAnchor(share)).toBe(anchor);
});
