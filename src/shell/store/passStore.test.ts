import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The store module as a new run of the app finds it: nothing in memory, whatever is on the phone. */
async function newRun() {
  vi.resetModules();
  return import('./passStore');
}

describe('the pass under way', () => {
  beforeEach(() => localStorage.clear());

  it('is saved as it changes and restored whole in a new run', async () => {
    const first = await newRun();
    first.startPass('7');
    first.useWriter.days(3);
    first.useWriter.typicalDay('0.075');
    first.spendWriter.amounts('0.23', '2.76');
    first.compareWriter.guess(3);
    first.feedbackWriter.riskAdjustment(1.5999999999999999, 0.368);
    const before = first.currentPass();

    const second = await newRun();
    expect(second.currentPass()).not.toEqual(before);
    expect(second.loadSavedPass()).toBe(true);
    expect(second.currentPass()).toEqual(before);
    expect(second.currentPass().traitAdditionalRiskScore).toBe(1.5999999999999999);
  });

  it('starts a new run on the values of a pass not begun, and restores nothing from nothing or from a damaged record', async () => {
    const run = await newRun();
    expect(run.currentPass()).toMatchObject({ comparisonValue: 5, actualusepos: 1, adjustedusepos: 1, traitAdditionalRiskScore: 1, mephedroneAmount: 0 });
    expect(run.loadSavedPass()).toBe(false);
    localStorage.setItem('passState', '{"format":1,"lastVisit":');
    expect(run.loadSavedPass()).toBe(false);
    expect(run.currentPass().comparisonValue).toBe(5);
  });

  it('begins afresh at every new pass, forgetting the last one but the band it ended on', async () => {
    const run = await newRun();
    run.startPass(null);
    run.compareWriter.guess(9);
    run.startPass('4');
    expect(run.currentPass()).toMatchObject({ comparisonValue: 5, lastVisit: '4', mephedroneMonthlyUse: null });
  });
});
