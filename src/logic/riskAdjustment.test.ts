import { describe, expect, it } from 'vitest';
import { classifyUseBand } from './useBands';
import { computeRiskAdjustment } from './riskAdjustment';

/** The stored answers of an adult who answered every risk question at its default. */
const DEFAULTS: Record<string, string> = {
  age: '30',
  pregnant: '1',
  antidepressants: '0',
  moodstabisers: '0',
  antipsychmedication: '0',
  heartmedication: '0',
  epilepsymedication: '0',
  ulcermedication: '0',
  everdiagnosedmentalillness: '1',
  alcoholprobsever: '0',
  drugprobsever: '0',
  otherchroniccond: '1',
  familyhistorymentalillness: '0',
  familyhistorydrugprobs: '0',
  familyhistoryalcoholprobs: '0',
  mephedronetakewithalcohol: '1',
  mephedronetakewithstimulants: '1',
  mephedronecommonlytake: '1',
};

function adjust(answers: Record<string, string>, monthlyUse: string | null = '1.50') {
  const store: Record<string, string> = { ...DEFAULTS, ...answers };
  const stored = (key: string) => {
    const text = store[key];
    return text === undefined || !/^-?\d+(\.\d+)?$/.test(text) ? null : Number(text);
  };
  return computeRiskAdjustment(stored, monthlyUse);
}

describe('personal risk factor', () => {
  it.each<[string, Record<string, string>, number, string[]]>([
    ['no risk at all', {}, 1, []],
    ['pregnancy', { pregnant: '2' }, 1, ['q1a']],
    ['all three psychiatric medicines', { antidepressants: '2', moodstabisers: '2', antipsychmedication: '2' }, 1.2, ['q1']],
    ['mood stabilisers', { moodstabisers: '2' }, 1.2, ['q1']],
    ['heart medicine', { heartmedication: '2' }, 1.2, ['q2']],
    ['epilepsy medicine', { epilepsymedication: '2' }, 1.2, ['q3']],
    ['ulcer medicine, with its own entry', { ulcermedication: '2' }, 1.2, ['q3a']],
    ['epilepsy and ulcer medicines, counted once', { epilepsymedication: '2', ulcermedication: '2' }, 1.2, ['q3', 'q3a']],
    ['a diagnosed mental illness', { everdiagnosedmentalillness: '2' }, 1.2, ['q4']],
    ['treatment for drugs', { drugprobsever: '2' }, 1.2, ['q5']],
    ['a chronic condition', { otherchroniccond: '2' }, 1.2, ['q6']],
    ['family history of alcohol problems', { familyhistoryalcoholprobs: '2' }, 1.2, ['q7']],
    ['age 17', { age: '17' }, 1.2, ['q8']],
    ['age 15', { age: '15' }, 1.5, ['q8a']],
    ['age 14', { age: '14' }, 1.5, ['q8a']],
    ['age 18', { age: '18' }, 1, []],
    ['no age stored', { age: '-1' }, 1, []],
    ['an age that is not a number', { age: 'abc' }, 1, []],
    ['drinking sometimes', { mephedronetakewithalcohol: '2' }, 1.1, ['q9']],
    ['drinking often', { mephedronetakewithalcohol: '3' }, 1.1, ['q9']],
    ['drinking always', { mephedronetakewithalcohol: '4' }, 1.2, ['q9']],
    ['other stimulants always', { mephedronetakewithstimulants: '4' }, 1.2, ['q10']],
    ['smoking', { mephedronecommonlytake: '2' }, 1.5, ['q11']],
    ['injecting into a vein', { mephedronecommonlytake: '4' }, 2, ['q11']],
    ['injecting into a muscle', { mephedronecommonlytake: '5' }, 2, ['q11']],
    ['snorting', { mephedronecommonlytake: '3' }, 1, []],
    ['rubbing on gums', { mephedronecommonlytake: '6' }, 1, []],
    ['rectal use', { mephedronecommonlytake: '7' }, 1, []],
    [
      'mental illness, alcohol treatment and a chronic condition',
      { everdiagnosedmentalillness: '2', alcoholprobsever: '2', otherchroniccond: '2' },
      1.5999999999999999,
      ['q4', 'q5', 'q6'],
    ],
  ])('for %s is %d', (_, answers, factor, shown) => {
    const result = adjust(answers);
    expect(result.factor).toBe(factor);
    expect(result.shown).toEqual(shown);
  });

  it('reaches its highest with every risk at its highest', () => {
    const result = adjust({
      age: '15',
      pregnant: '2',
      antidepressants: '2',
      heartmedication: '2',
      epilepsymedication: '2',
      ulcermedication: '2',
      everdiagnosedmentalillness: '2',
      alcoholprobsever: '2',
      otherchroniccond: '2',
      familyhistorymentalillness: '2',
      mephedronetakewithalcohol: '4',
      mephedronetakewithstimulants: '4',
      mephedronecommonlytake: '4',
    });
    expect(result.factor).toBe(4.300000000000001);
    expect(result.shown).toEqual(['q1a', 'q1', 'q2', 'q3', 'q3a', 'q4', 'q5', 'q6', 'q7', 'q8a', 'q9', 'q10', 'q11']);
  });

  // Skip stores -1, the not-answered value: a skipped question is no risk, beside one answered.
  const SKIPPABLE = [
    'pregnant',
    'everdiagnosedmentalillness',
    'otherchroniccond',
    'mephedronetakewithalcohol',
    'mephedronetakewithstimulants',
    'mephedronecommonlytake',
  ];

  it.each(SKIPPABLE)('counts %s skipped (-1) as no risk, alone or beside a risk answered', (key) => {
    expect(adjust({ [key]: '-1' })).toMatchObject({ factor: 1, shown: [] });
    expect(adjust({ [key]: '-1', heartmedication: '2' })).toMatchObject({ factor: 1.2, shown: ['q2'] });
  });

  it('counts every question skipped as no risk, the medications left unticked', () => {
    const skipped = Object.fromEntries(SKIPPABLE.map((key) => [key, '-1']));
    expect(adjust(skipped)).toEqual({ factor: 1, monthlyUseAdjusted: 1.5, shown: [] });
  });

  it('treats answers never stored as no risk', () => {
    const result = computeRiskAdjustment(() => null, '2.00');
    expect(result).toEqual({ factor: 1, monthlyUseAdjusted: 2, shown: [] });
  });
});

describe('risk-adjusted amount and band', () => {
  it.each([
    ['1.50', { everdiagnosedmentalillness: '2' }, 1.7999999999999998, 5, 5],
    ['1.50', {}, 1.5, 5, 5],
    ['0.50', { mephedronecommonlytake: '4' }, 1, 1, 3],
    ['10.50', { mephedronecommonlytake: '5' }, 21, 9, 10],
    ['0.00', { mephedronecommonlytake: '4' }, 0, 1, 1],
    [null, { mephedronecommonlytake: '4' }, 0, 1, 1],
  ])('%s g a month becomes %d g', (monthly, answers, adjusted, actualBand, adjustedBand) => {
    const result = adjust(answers, monthly);
    expect(result.monthlyUseAdjusted).toBe(adjusted);
    expect(classifyUseBand(monthly)).toBe(actualBand);
    expect(classifyUseBand(result.monthlyUseAdjusted)).toBe(adjustedBand);
  });
});
