import { beforeEach, describe, expect, it } from 'vitest';
import { initLocalItems } from './storeResets';
import { recordPass, storedHistory } from './passHistoryStore';

const PASS = {
  mephedroneDaysUsedLastMonth: '4',
  mephedroneMonthlyUse: '1.50',
  mephedroneMonthlySpend: '-1',
  mephedroneMonthlyComparisonActual: '5',
  mephedroneMonthlyComparisonAdjusted: '7',
  mephedroneTAR: '1.4',
  mephedroneDAP: '12',
};

function answer(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

describe('the pass history on the phone', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one record per pass, the latest choice at the agree step replacing an earlier one', () => {
    initLocalItems();
    answer(PASS);
    recordPass(new Date('2026-03-12T10:00:00Z'));
    answer({ mephedroneDAP: '14' });
    recordPass(new Date('2026-03-12T10:05:00Z'));
    expect(storedHistory()).toEqual([
      {
        date: '2026-03-12T10:05:00.000Z',
        daysUsed: 4,
        monthlyAmount: 1.5,
        monthlySpend: null,
        actualBand: 5,
        adjustedBand: 7,
        riskFactor: 1.4,
        problemsScore: 14,
        problemsBand: 'DAP20',
      },
    ]);
    initLocalItems();
    answer({ ...PASS, mephedroneMonthlyUse: '0.5' });
    recordPass(new Date('2026-06-01T10:00:00Z'));
    expect(storedHistory().map((record) => record.monthlyAmount)).toEqual([1.5, 0.5]);
  });

  it('starts again from a history it cannot read, without failing', () => {
    localStorage.setItem('passHistory', '{"version":1,"records":[');
    expect(storedHistory()).toEqual([]);
    initLocalItems();
    answer(PASS);
    recordPass(new Date('2026-03-12T10:00:00Z'));
    expect(storedHistory()).toHaveLength(1);
  });

  it('leaves a pass whose problems questions were skipped without a score', () => {
    initLocalItems();
    answer({ ...PASS, mephedroneDAP: '-1' });
    recordPass();
    expect(storedHistory()[0]).toMatchObject({ problemsScore: null, problemsBand: null });
  });

  it('keeps no score for a pass with some of its problems questions skipped, which would read as a fall beside a whole one', () => {
    initLocalItems();
    const items = Object.fromEntries(Array.from({ length: 17 }, (_, index) => [`mephedroneDependence${index + 1}`, index < 3 ? '-1' : '1']));
    answer({ ...PASS, ...items, mephedroneDAP: '14' });
    recordPass();
    expect(storedHistory()[0]).toMatchObject({ problemsScore: null, problemsBand: null });
    answer({ mephedroneDependence1: '0', mephedroneDependence2: '0', mephedroneDependence3: '0' });
    recordPass();
    expect(storedHistory()[0]).toMatchObject({ problemsScore: 14, problemsBand: 'DAP20' });
  });
});
