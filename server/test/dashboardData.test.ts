// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dashboardData } from '../src/admin/dashboardData';
import { fieldDimension } from '../src/store/tallies';

describe("the dashboard's figures", () => {
  it('counts codes shown under one label as one row, in the order of the codes', () => {
    const counts = new Map([
      [
        fieldDimension(43),
        [
          { value: '6', count: 2 },
          { value: '5', count: 1 },
          { value: '2', count: 4 },
          { value: '-1', count: 3 },
        ],
      ],
    ]);
    const bands = dashboardData({ total: 10, counts }, new Date('2026-12-24T12:00:00Z')).adjustedBands;
    expect(bands.map(({ label }) => label)).toEqual([
      'In the lowest 10%',
      'Very low',
      'Low',
      'Low average',
      'Average (middle 20%)',
      'High average',
      'High',
      'Very high',
      'In the top 10%',
      'Not answered',
    ]);
    expect(bands.find(({ label }) => label === 'Average (middle 20%)')?.count).toBe(3);
    expect(bands.find(({ label }) => label === 'Very low')?.count).toBe(4);
  });
});
