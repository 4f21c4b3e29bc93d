// The drug associated problems (DAP) score: the sum of the seventeen answers' points, and its band.

export type DapBand = 'DAP0' | 'DAP10' | 'DAP20' | 'DAP30' | 'DAP31';

export const DAP_BANDS: readonly DapBand[] = ['DAP0', 'DAP10', 'DAP20', 'DAP30', 'DAP31'];

export function dapScore(points: readonly number[]): number {
  return points.reduce((sum, point) => sum + point, 0);
}

/** 0; 1 to 10; 11 to 20; 21 to 30; above 30: each score in exactly one band. */
export function dapBand(score: number): DapBand {
  if (score <= 0) return 'DAP0';
  if (score <= 10) return 'DAP10';
  if (score <= 20) return 'DAP20';
  if (score <= 30) return 'DAP30';
  return 'DAP31';
}
