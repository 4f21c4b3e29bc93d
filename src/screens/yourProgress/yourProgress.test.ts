import { beforeEach, describe, expect, it } from 'vitest';
import { newSession, withDose, writeSessions, type SessionRecord } from '../../logic/sessionRecord';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { saveSession } from '../../shell/store/sessionStore';
import { startPass } from '../../shell/store/passStore';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';
import { latestSessionText } from '../../shell/widgets/sessionAgainstPlan';

/** A night planned for 1 g and a stop at 02:00, with 1 g and 0.5 g logged, the last at 03:30 (local time). */
function plannedNight(): SessionRecord {
  const start = new Date(2026, 11, 19, 21, 0);
  let session = newSession(start, {
    limitGrams: 1,
    stopAt: new Date(2026, 11, 20, 2, 0).toISOString(),
    company: '',
    wayHome: '',
    mightTake: [],
    ifThen: '',
  });
  session = withDose(session, { at: new Date(2026, 11, 19, 23, 0).toISOString(), kind: 'mephedrone', amount: 1 });
  return withDose(session, { at: new Date(2026, 11, 20, 3, 30).toISOString(), kind: 'mephedrone', amount: 0.5 });
}

const AGAINST_PLAN = 'You planned 1 g and to stop at 02:00; you logged 1.5 g, the last at 03:30.';

const pass = (date: Date, monthlyAmount: number) => ({
  date: date.toISOString(),
  daysUsed: 2,
  monthlyAmount,
  monthlySpend: null,
  actualBand: 3,
  adjustedBand: 3,
  riskFactor: 1,
  problemsScore: 4,
  problemsBand: 'DAP10',
});

const shownText = (id: string) => {
  const area = document.getElementById(id);
  return area && !area.hidden ? area.textContent : null;
};

describe('sessions after a pass', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
    startPass(null);
  });

  it('the summary tells how the latest session since the previous pass went against its plan, and nothing without one', () => {
    openScreenPage('mephedroneSummaryTable');
    expect(shownText('sessionAgainstPlan')).toBeNull();

    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: [pass(new Date(2026, 11, 1), 20), pass(new Date(2026, 11, 24), 10)] }));
    saveSession(plannedNight());
    openScreenPage('mephedroneSummaryTable');
    expect(shownText('sessionAgainstPlan')).toMatch(
      /^Your session on 19 December( 2026)?\. You planned 1 g and to stop at 02:00; you logged 1\.5 g, the last at 03:30\.$/,
    );
    // Said as a person says it, the night it was and the morning after.
    expect(latestSessionText(new Date(2026, 11, 19, 23, 30))).toMatch(/^Your session today\. You planned 1 g/);
    expect(latestSessionText(new Date(2026, 11, 20, 10))).toMatch(/^Your session yesterday\. You planned 1 g/);
  });

  it('Your progress tells the session, lists each one and draws its total as a square', async () => {
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: [pass(new Date(2026, 2, 12), 4), pass(new Date(2026, 11, 24), 2)] }));
    const earlier = newSession(new Date(2026, 5, 1, 20), { limitGrams: null, stopAt: null, company: '', wayHome: '', mightTake: [], ifThen: '' });
    localStorage.setItem('sessionHistory', writeSessions([earlier, plannedNight()]));
    localStorage.setItem('checkInReminderDay', '2099-01-08');
    openScreenPage('yourProgress');

    expect(shownText('progressSession')).toMatch(
      /^Your session on 19 December( 2026)?\. You planned 1 g and to stop at 02:00; you logged 1\.5 g, the last at 03:30\.$/,
    );
    expect(shownText('progressCheckIn')).toMatch(/^Your last check-in was on 24 December( 2026)?\.Your next check-in reminder is on 8 January 2099\.$/);
    const rows = Array.from(document.querySelectorAll('#sessionRows tr'), (row) => Array.from(row.children, (cell) => cell.textContent));
    expect(rows).toEqual([
      ['1 June 2026', '0 g', 'You set no limit or stop time; you logged no mephedrone.'],
      ['19 December 2026', '1.5 g', AGAINST_PLAN],
    ]);
    expect(document.getElementById('sessionTable')?.closest('.table-scroller')?.hasAttribute('hidden')).toBe(false);
    // Both sessions on the amount's axis (0 to 5 g): one before the first pass, one between the two.
    const squares = document.querySelector('#progressChart .chart-squares')?.getAttribute('d') ?? '';
    const marks = [...squares.matchAll(/M(\d+) (\d+)h0/g)].map((match) => [Number(match[1]), Number(match[2])]);
    expect(marks).toHaveLength(2);
    expect(marks.map(([, y]) => y)).toEqual([1000, 700]);
    const [first, second] = marks.map(([x]) => x ?? 0);
    expect(first).toBeGreaterThan(250);
    expect(second).toBeGreaterThan(first ?? 0);
    expect(second).toBeLessThan(750);
    expect(document.getElementById('progressChart')?.getAttribute('aria-label')).toContain('with the totals of 2 sessions as squares');
    expect(shownText('progressChartKey')).toContain('squares are your sessions');
  });

  it('Your progress shows no session parts without sessions, and no past reminder', () => {
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: [pass(new Date(2026, 2, 12), 4)] }));
    localStorage.setItem('checkInReminderDay', '2001-01-08');
    openScreenPage('yourProgress');
    expect(shownText('progressSession')).toBeNull();
    expect(document.getElementById('sessionTable')?.closest('.table-scroller')?.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('#progressChart .chart-squares')).toBeNull();
    expect(shownText('progressChartKey')).toBeNull();
    expect(shownText('progressCheckIn')).toMatch(/^Your last check-in was on 12 March( 2026)?\.$/);
  });
});

describe('Your progress, said as a person says it', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
    startPass(null);
  });

  /** The rows of the passes' table, filled a frame after the page opens. */
  const tableRows = async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return Array.from(document.querySelectorAll<HTMLTableRowElement>('#progressRows tr'), (row) => Array.from(row.cells, (cell) => cell.textContent));
  };

  it('says a check-in of today as today, and gives the spend with its currency where the country has one', async () => {
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: [{ ...pass(new Date(), 4), monthlySpend: 60 }] }));
    localStorage.setItem('countryhome', 'United Kingdom');
    openScreenPage('yourProgress');
    expect(shownText('progressCheckIn')).toBe('Your last check-in was today.');
    expect((await tableRows())[0]?.[3]).toBe('£60.00');
  });

  it('gives a spend in an unknown currency as the local one', async () => {
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records: [{ ...pass(new Date(2026, 2, 12), 4), monthlySpend: 60 }] }));
    localStorage.setItem('countryhome', 'France');
    openScreenPage('yourProgress');
    expect((await tableRows())[0]?.[3]).toBe('60.00 (local currency)');
  });

  it('puts the first date and the last alone under the chart, with the same dates in words for when they crowd', () => {
    const records = [2, 9, 16, 23, 30].map((day) => pass(new Date(2026, 10, day, 12), 4));
    localStorage.setItem('passHistory', JSON.stringify({ version: 1, records }));
    openScreenPage('yourProgress');
    const dates = Array.from(document.querySelectorAll('#progressChart .chart-date'), (label) => label.textContent);
    // One pair a panel: the amount's, then the problems score's.
    expect(dates).toEqual(['2 Nov', '30 Nov', '2 Nov', '30 Nov']);
    expect(document.getElementById('progressDatesKey')?.textContent).toBe('Left to right: your passes from 2 November 2026 to 30 November 2026.');
  });
});
