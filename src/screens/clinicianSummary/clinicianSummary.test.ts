import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { pregnancyAsked } from '../../logic/healthSummary';
import { recordPass } from '../../shell/store/passHistoryStore';
import { beginPassRecord } from '../../shell/runState';
import { installHelpLinks } from '../../shell/navigation/helpLinks';
import { openMenu } from '../../shell/navigation/homeButton';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

const pass = (date: string, monthlyAmount: number, problemsScore: number | null) => ({
  date,
  daysUsed: 4,
  monthlyAmount,
  monthlySpend: 60,
  actualBand: 5,
  adjustedBand: 6,
  riskFactor: 1.2,
  problemsScore,
  problemsBand: null,
});

const SESSION = {
  plannedAt: '2026-12-19T21:00:00.000Z',
  plan: { limitGrams: 0.5, stopAt: '2026-12-20T02:00:00.000Z', company: '', wayHome: '', mightTake: [], ifThen: '' },
  doses: [
    { at: '2026-12-19T22:00:00.000Z', kind: 'mephedrone', amount: 0.25 },
    { at: '2026-12-19T23:30:00.000Z', kind: 'mephedrone', amount: 0.5 },
    { at: '2026-12-19T23:40:00.000Z', kind: 'g', amount: 1.5 },
    { at: '2026-12-20T00:20:00.000Z', kind: 'g', amount: 1.5 },
  ],
  endedAt: '2026-12-20T03:00:00.000Z',
};

/** Two passes kept, the latest one's answers (a man's) still in the store, and one planned session with G. */
function seedTwoPassesAndASession(): void {
  const answers: Record<string, string> = {
    passHistory: JSON.stringify({ version: 1, records: [pass('2026-11-02T10:00:00.000Z', 6, 14), pass('2026-12-20T10:00:00.000Z', 2.4, 7)] }),
    sessionHistory: JSON.stringify({ format: 1, sessions: [SESSION] }),
    age: '30',
    gender: '2',
    // A man is not asked about pregnancy: the risk page stores "No" for him.
    pregnant: '1',
    mephedronecommonlytake: '3',
    mephedroneDaysUsedLastMonth: '4',
    mephedroneAveDailyUse: '0.6',
    mephedroneMonthlyUse: '2.4',
    mephedroneMonthlySpend: '60',
    mephedroneDAP: '7',
    // Answers to the risk page: two medicines ticked, one family history none, one list skipped.
    antidepressants: '2',
    moodstabisers: '0',
    antipsychmedication: '0',
    heartmedication: '2',
    epilepsymedication: '0',
    ulcermedication: '0',
    familyhistorymentalillness: '0',
    familyhistorydrugprobs: '0',
    familyhistoryalcoholprobs: '0',
    everdiagnosedmentalillness: '2',
    mephedronetakewithalcohol: '-1',
    mephedronetakewithstimulants: '3',
  };
  // Problems: 1 for each of the first seven, none after, question 5 "A bit more".
  PROBLEM_ITEM_KEYS.forEach((key, index) => (answers[key] = index < 7 ? '1' : '0'));
  for (const [key, value] of Object.entries(answers)) localStorage.setItem(key, value);
}

const text = (selector: string): string => document.querySelector(selector)?.textContent ?? '';

/** The headings and values of the summary's section with this heading. */
function sectionPairs(heading: string): string[][] {
  const section = Array.from(document.querySelectorAll('#summaryBody section')).find((entry) => entry.querySelector('h3')?.textContent === heading);
  return Array.from(section?.querySelectorAll('.clinician-pair') ?? [], (pair) => [
    pair.querySelector('dt')?.textContent ?? '',
    pair.querySelector('dd')?.textContent ?? '',
  ]);
}

/** The summary's own words: the app's questions, quoted as the person was asked them, left out. */
function ownWords(): string {
  const report = document.getElementById('clinicianReport')?.cloneNode(true);
  if (!(report instanceof HTMLElement)) return '';
  for (const question of Array.from(report.querySelectorAll('.answers dt'))) question.remove();
  return report.textContent ?? '';
}

/** The rows of the summary's table whose caption begins so, each as its cells' texts. */
function tableRows(caption: string): string[][] {
  const table = Array.from(document.querySelectorAll<HTMLTableElement>('#summaryBody table')).find((entry) => entry.caption?.textContent?.startsWith(caption));
  return Array.from(table?.querySelectorAll<HTMLTableRowElement>('tbody tr') ?? [], (row) => Array.from(row.cells, (cell) => cell.textContent ?? ''));
}

describe('the health summary', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
    // Each test's pass is a new one: its agree step adds a record of its own.
    beginPassRecord();
    vi.useFakeTimers({ now: new Date('2026-12-25T12:00:00'), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the key figures first, then the risks, the problems answers that show a problem, and both histories', () => {
    seedTwoPassesAndASession();
    openScreenPage('clinicianSummary');
    expect(text('#summaryMade')).toContain('Made on 25 December 2026');
    expect(text('#clinicianReportTitle')).toBe('Summary to show a health professional');
    expect(Array.from(document.querySelectorAll('#summaryBody h3'), (heading) => heading.textContent)).toEqual([
      'Key figures',
      'Risk factors',
      'Problems answers',
      'Over time: each pass',
      'Over time: planned sessions',
      'Questions they may want to ask',
    ]);
    expect(sectionPairs('Key figures')).toEqual([
      ['Age', '30'],
      ['Gender', 'Male'],
      ['Days of use in the last month', '4'],
      ['Amount on a typical day of use', '0.60 g'],
      ['Amount in the last month', '2.40 g'],
      ['Spent in the last month', '60.00 (local currency)'],
      ['Usual route', 'Snort'],
      ['With more than 6 units of alcohol', 'Not answered'],
      ['With another stimulant or hallucinogen', 'Often'],
      ['Problems score', "7 of 50, in the band 1 to 10. The app's own score, not a validated instrument."],
    ]);
    expect(text('#summaryBody')).not.toMatch(/screening/i);

    // Every answer is there: the seven that show a problem in full, the ten others by their words.
    const problems = sectionPairs('Problems answers');
    expect(problems).toHaveLength(7);
    expect(problems[0]).toEqual(["1. How often have you used mephedrone when you hadn't planned to, or after you had decided to stop?", 'Once or twice']);
    expect(problems[4]).toEqual(['5. Compared with when you first started, how much mephedrone do you need now to get high?', 'A bit more']);
    expect(text('#summaryBody')).toContain('No problem shown: “Never” to questions 8, 9, 10, 12, 13, 14, 15, 16 and 17; “No” to question 11.');

    const risks = Object.fromEntries(sectionPairs('Risk factors'));
    expect(Object.keys(risks)).toEqual([
      'Are you pregnant?',
      'Are you currently taking any of the following medications?',
      'Have you ever been diagnosed with depression, anxiety or other mental illness?',
      'Have you ever been treated for…?',
      'Do you have any other long-term medical condition? (for example diabetes, a stomach ulcer or hepatitis)',
      'Do you have a family history of...',
    ]);
    expect(risks['Are you pregnant?']).toBe('Not asked');
    expect(risks['Are you currently taking any of the following medications?']).toBe('Anti-depressants, Heart Medication');
    expect(risks['Do you have a family history of...']).toBe('None of these');
    expect(risks['Have you ever been diagnosed with depression, anxiety or other mental illness?']).toBe('Yes');

    expect(tableRows('Passes')).toEqual([
      ['2 November 2026', '6.00 g', '14 (11 to 20)'],
      ['20 December 2026', '2.40 g', '7 (1 to 10)'],
    ]);
    const stop = new Date('2026-12-20T02:00:00.000Z');
    const last = new Date('2026-12-19T23:30:00.000Z');
    const digits = (time: Date) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    expect(sectionPairs('Over time: planned sessions')).toEqual([
      ['19 December 2026', `Planned 0.5 g, stop ${digits(stop)}; logged 0.75 g, the last at ${digits(last)}.G: 2 doses, 3 ml, closest 40 minutes apart.`],
    ]);
    expect(document.querySelectorAll('#summaryBody li')).toHaveLength(3);
    expect(ownWords()).not.toMatch(/\byou(r|rs|rself)?\b/i);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a man, never asked', { gender: '2', pregnant: '1' }, 'Not asked'],
    ['a woman who said no', { gender: '1', pregnant: '1' }, 'No'],
    ['a woman who said yes', { gender: '1', pregnant: '2' }, 'Yes'],
    ['someone who preferred not to give a gender, and so was asked', { gender: '-1', pregnant: '1' }, 'No'],
    ['someone who skipped the question', { gender: '3', pregnant: '-1' }, 'Not answered'],
  ])('gives the pregnancy answer of %s', (_, answers, said) => {
    seedTwoPassesAndASession();
    for (const [key, value] of Object.entries(answers)) localStorage.setItem(key, value);
    openScreenPage('clinicianSummary');
    expect(Object.fromEntries(sectionPairs('Risk factors'))['Are you pregnant?']).toBe(said);
  });

  it.each([
    ['United Kingdom', '£60.00'],
    ['France', '60.00 (local currency)'],
  ])('gives the spend in %s as %s', (country, said) => {
    seedTwoPassesAndASession();
    localStorage.setItem('countryhome', country);
    openScreenPage('clinicianSummary');
    expect(Object.fromEntries(sectionPairs('Key figures'))['Spent in the last month']).toBe(said);
  });

  it('asks about pregnancy on the risk page exactly where the summary says it was asked', () => {
    for (const gender of ['1', '2', '3', '-1']) {
      localStorage.setItem('gender', gender);
      openScreenPage('mephedroneTAR');
      expect(document.getElementById('pregnantFemale')?.hidden, gender).toBe(pregnancyAsked(gender) === false);
    }
  });

  it('keeps the age and gender of the latest pass once a new start of the app has cleared them', () => {
    seedTwoPassesAndASession();
    recordPass(new Date('2026-12-24T10:00:00.000Z'));
    // The launch reset of the next run: the pass's other answers stay in the store until a new Start.
    localStorage.setItem('age', '-1');
    localStorage.setItem('gender', '-1');
    openScreenPage('clinicianSummary');
    expect(Object.fromEntries(sectionPairs('Key figures'))).toMatchObject({ Age: '30', Gender: 'Male' });
    expect(Object.fromEntries(sectionPairs('Risk factors'))['Are you pregnant?']).toBe('Not asked');
  });

  it("says that a kept pass's pregnancy answer may be one not asked when no gender was kept with it", () => {
    seedTwoPassesAndASession();
    localStorage.setItem('pregnant', '1');
    recordPass(new Date('2026-12-24T10:00:00.000Z'));
    const kept = JSON.parse(localStorage.getItem('latestPassAnswers') ?? '{}') as { values: Record<string, string> };
    delete kept.values.gender;
    localStorage.setItem('latestPassAnswers', JSON.stringify(kept));
    localStorage.setItem('mephedroneDAP', '-1');
    openScreenPage('clinicianSummary');
    expect(Object.fromEntries(sectionPairs('Risk factors'))['Are you pregnant?']).toBe('No, or not asked');
    expect(Object.fromEntries(sectionPairs('Key figures')).Gender).toBe('Not given');
  });

  it('sums up the pass under way, opened from its problems result, over the answers kept of the one before', () => {
    seedTwoPassesAndASession();
    recordPass(new Date('2026-12-24T10:00:00.000Z'));
    localStorage.setItem('passPlace', '{}');
    localStorage.setItem('mephedroneDaysUsedLastMonth', '9');
    openScreenPage('clinicianSummary');
    expect(Object.fromEntries(sectionPairs('Key figures'))['Days of use in the last month']).toBe('9');
  });

  it('lists the latest 20 passes and sessions of a long history, and says how many there are', () => {
    const sessions = Array.from({ length: 25 }, (_, day) => ({ ...SESSION, plannedAt: new Date(2026, 10, day + 1, 21).toISOString() }));
    const passes = Array.from({ length: 23 }, (_, day) => pass(new Date(2026, 10, day + 1, 10).toISOString(), 2, 7));
    seedTwoPassesAndASession();
    localStorage.setItem('sessionHistory', JSON.stringify({ format: 1, sessions }));
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: passes }));
    openScreenPage('clinicianSummary');
    const listed = sectionPairs('Over time: planned sessions');
    expect(listed).toHaveLength(20);
    expect(listed[0]?.[0]).toBe('6 November 2026');
    expect(text('#summaryBody')).toContain('The latest 20 of 25 sessions, oldest first; Your progress on the phone lists them all.');
    expect(tableRows('The latest 20 of 23 passes, oldest first')).toHaveLength(20);
    expect(tableRows('The latest 20 of 23 passes')[0]?.[0]).toBe('4 November 2026');
  });

  it('shows the answers of the latest recorded pass once a new Start has cleared the store', () => {
    seedTwoPassesAndASession();
    recordPass(new Date('2026-12-24T10:00:00.000Z'));
    const cleared = Object.keys(localStorage).filter((key) => !['passHistory', 'sessionHistory', 'latestPassAnswers'].includes(key));
    for (const key of cleared) localStorage.setItem(key, '-1');
    openScreenPage('clinicianSummary');
    expect(sectionPairs('Key figures').map(([, value]) => value)).toEqual([
      '30',
      'Male',
      '4',
      '0.60 g',
      '2.40 g',
      '60.00 (local currency)',
      'Snort',
      'Not answered',
      'Often',
      "7 of 50, in the band 1 to 10. The app's own score, not a validated instrument.",
    ]);
    expect(sectionPairs('Problems answers')[4]?.[1]).toBe('A bit more');
    expect(Object.fromEntries(sectionPairs('Risk factors'))['Have you ever been diagnosed with depression, anxiety or other mental illness?']).toBe('Yes');
    expect(tableRows('Passes')).toHaveLength(3);
  });

  it('says a skipped problems question was not answered, and gives no band for the partial score', () => {
    seedTwoPassesAndASession();
    localStorage.setItem('mephedroneDependence3', '-1');
    localStorage.setItem('mephedroneDAP', '6');
    openScreenPage('clinicianSummary');
    expect(sectionPairs('Problems answers')[2]).toEqual(['3. How often have you ended up very agitated or paranoid while using mephedrone?', 'Not answered']);
    expect(Object.fromEntries(sectionPairs('Key figures'))['Problems score']).toBe(
      "6 of 50 from the answers given: 1 of 17 questions was not answered, so no band can be given. The app's own score, not a validated instrument.",
    );
  });

  it('says plainly that there is nothing yet on a phone with no pass, and still offers the questions', () => {
    openScreenPage('clinicianSummary');
    expect(text('#summaryBody')).toContain('There are no answers on this phone to sum up yet.');
    expect(text('#summaryBody')).toContain('No pass has been recorded on this phone yet.');
    expect(text('#summaryBody')).toContain('No session has been planned on this phone.');
    expect(document.querySelectorAll('#summaryBody table')).toHaveLength(0);
    expect(document.querySelectorAll('#summaryBody li')).toHaveLength(3);
  });

  it('prints with the browser', () => {
    const print = vi.fn();
    vi.stubGlobal('print', print);
    openScreenPage('clinicianSummary');
    document.getElementById('printSummary')?.click();
    expect(print).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('opens from the menu once a pass is recorded, and over Your progress with a way back', () => {
    installHelpLinks();
    openMenu();
    expect(document.getElementById('clinicianSummaryEntry')?.closest('li')?.hidden).toBe(true);
    seedTwoPassesAndASession();
    openMenu();
    document.getElementById('clinicianSummaryEntry')?.click();
    expect(document.getElementById('appID')?.dataset.page).toBe('clinicianSummary');
    expect(document.getElementById('returnBtn')?.hidden).toBe(true);

    openScreenPage('yourProgress');
    document.querySelector<HTMLElement>('a.clinician-link')?.click();
    expect(document.getElementById('appID')?.dataset.page).toBe('clinicianSummary');
    document.getElementById('returnBtn')?.click();
    expect(document.getElementById('appID')?.dataset.page).toBe('yourProgress');
  });
});
