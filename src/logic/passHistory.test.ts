import { describe, expect, it } from 'vitest';
import { changeSentences, dayText, MAX_RECORDS, passRecord, readHistory, whenText, withRecord, writeHistory, type PassFigures } from './passHistory';

const FIGURES: PassFigures = { daysUsed: 4, monthlyAmount: 3, monthlySpend: 60, actualBand: 5, adjustedBand: 7, riskFactor: 1.4, problemsScore: 12 };
const TODAY = new Date(2026, 11, 23);
const on = (month: number, day: number, figures: Partial<PassFigures> = {}) => passRecord(new Date(2026, month, day, 12), { ...FIGURES, ...figures });

describe('a pass record', () => {
  it('keeps what was answered, and marks what was not (stored as -1) as none', () => {
    expect(passRecord(new Date('2026-03-12T10:00:00Z'), FIGURES)).toEqual({
      date: '2026-03-12T10:00:00.000Z',
      ...FIGURES,
      problemsBand: 'DAP20',
    });
    expect(passRecord(new Date(0), { ...FIGURES, monthlySpend: -9, actualBand: -1, adjustedBand: 11, riskFactor: -1, problemsScore: -1 })).toMatchObject({
      monthlySpend: null,
      actualBand: null,
      adjustedBand: null,
      riskFactor: null,
      problemsScore: null,
      problemsBand: null,
    });
  });
});

describe('the stored history', () => {
  it('reads back what it wrote, oldest first, and keeps the last 100', () => {
    let records = [on(0, 1)];
    expect(readHistory(writeHistory(records))).toEqual(records);
    for (let day = 0; day < MAX_RECORDS + 5; day += 1) records = withRecord(records, on(1, 1, { daysUsed: day }));
    expect(records).toHaveLength(MAX_RECORDS);
    expect(records[0]?.daysUsed).toBe(5);
    expect(readHistory(writeHistory(records))).toHaveLength(MAX_RECORDS);
  });

  it.each([null, '', 'not json', '[]', '{"version":2,"records":[]}', '{"version":1}', '{"version":1,"records":{}}', 'null'])(
    'reads %j as no history',
    (stored) => {
      expect(readHistory(stored)).toEqual([]);
    },
  );

  it('skips a record it cannot read and keeps the others', () => {
    const good = on(2, 12);
    const stored = JSON.stringify({
      version: 1,
      records: [good, null, { ...good, date: 'yesterday' }, { ...good, monthlyAmount: '3' }, { ...good, problemsScore: true }, good],
    });
    expect(readHistory(stored)).toEqual([good, good]);
  });
});

describe('the change since earlier passes', () => {
  it('says with one pass that the next will show the change', () => {
    expect(changeSentences([on(2, 12)], TODAY)).toEqual([
      'This is your first recorded pass. The next time you go through orvanta, this page will show how things have changed.',
    ]);
    expect(changeSentences([], TODAY)).toEqual([]);
  });

  it('says one sentence against the last pass and one against the first, and one alone with two passes', () => {
    const records = [
      on(2, 12, { monthlyAmount: 3, problemsScore: 20 }),
      on(5, 1, { monthlyAmount: 0.5, problemsScore: 12 }),
      on(11, 20, { monthlyAmount: 1.5, problemsScore: 12 }),
    ];
    expect(changeSentences(records.slice(0, 2), TODAY)).toEqual([
      'Since your first pass on 12 March, your monthly amount is down from 3.00 g to 0.50 g and your problems score is down from 20 to 12.',
    ]);
    expect(changeSentences(records, TODAY)).toEqual([
      'Since your last pass on 1 June, your monthly amount is up from 0.50 g to 1.50 g and your problems score is still 12.',
      'Since your first pass on 12 March, your monthly amount is down from 3.00 g to 1.50 g and your problems score is down from 20 to 12.',
    ]);
  });

  it('leaves out a figure that either pass lacks, and a sentence with no figure left', () => {
    expect(changeSentences([on(2, 12, { problemsScore: -1 }), on(3, 1)], TODAY)).toEqual([
      'Since your first pass on 12 March, your monthly amount is still 3.00 g.',
    ]);
    expect(changeSentences([on(2, 12), on(3, 1, { monthlyAmount: -1, problemsScore: -1 })], TODAY)).toEqual([]);
    expect(changeSentences([on(2, 12), on(3, 1, { monthlyAmount: -1 }), on(4, 1)], TODAY)).toEqual([
      'Since your last pass on 1 April, your problems score is still 12.',
      'Since your first pass on 12 March, your monthly amount is still 3.00 g and your problems score is still 12.',
    ]);
  });

  it.each([
    ['the same day, however late', new Date(2026, 11, 23, 23, 59), 'today'],
    ['the day before, minutes before midnight', new Date(2026, 11, 22, 23, 58), 'yesterday'],
    ['the day after', new Date(2026, 11, 24, 0, 1), 'tomorrow'],
    ['two days before', new Date(2026, 11, 21, 12), 'on 21 December'],
    ['the last day of the year before', new Date(2025, 11, 31, 12), 'on 31 December 2025'],
  ])('says a day %s as it is said', (_, date, said) => {
    expect(whenText(date.toISOString(), new Date(2026, 11, 23, 0, 5))).toBe(said);
  });

  it('names the year of a day in another year', () => {
    expect(dayText(new Date(2025, 2, 12).toISOString(), TODAY)).toBe('12 March 2025');
  });
});
