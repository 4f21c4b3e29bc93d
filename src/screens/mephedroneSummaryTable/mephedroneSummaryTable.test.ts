import { beforeEach, describe, expect, it } from 'vitest';
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { startPass } from '../../shell/store/passStore';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

interface Shown {
  rows: string[][];
  note: string | null;
}

/** The summary as the user reads it: each row's label and value, and the note over the table if it shows. */
function summaryOnScreen(): Shown {
  const rows = Array.from(document.querySelectorAll('#summaryTable tr'), (row) => Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent ?? ''));
  const note = document.getElementById('summaryNote');
  return { rows, note: note && !note.hidden ? note.textContent : null };
}

const EMPTY_NOTE = 'There are no results to sum up yet. They show here once you have been through your feedback and the questions about problems.';
const NOTHING_THIS_VISIT =
  'There are no results from this visit yet. They show here once you have been through your feedback and the questions about problems.';

describe('the summary page', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
  });

  it.each<[string, Record<string, string>, string | null, Shown]>([
    [
      'first ever visit, nothing stored',
      {},
      null,
      {
        rows: [
          ['Compared to others', 'Not worked out yet'],
          ['With risk factors', 'Not worked out yet'],
          ['DAP score', 'Not answered yet'],
          ['Last visit', 'None yet'],
        ],
        note: EMPTY_NOTE,
      },
    ],
    [
      'a new visit after the reset, the last one kept',
      { mephedroneMonthlyComparisonActual: '-1', mephedroneMonthlyComparisonAdjusted: '-1', mephedroneDAP: '-1' },
      '7',
      {
        rows: [
          ['Compared to others', 'Not worked out yet'],
          ['With risk factors', 'Not worked out yet'],
          ['DAP score', 'Not answered yet'],
          ['Last visit', 'High average'],
        ],
        note: NOTHING_THIS_VISIT,
      },
    ],
    [
      'a visit that left before the problems questions, after one that left before its final view',
      { mephedroneMonthlyComparisonActual: '10', mephedroneMonthlyComparisonAdjusted: '5', mephedroneDAP: '-1' },
      '-1',
      {
        rows: [
          ['Compared to others', 'In the top 10%'],
          ['With risk factors', 'Average (middle 20%)'],
          ['DAP score', 'Not answered yet'],
          ['Last visit', 'None yet'],
        ],
        note: null,
      },
    ],
    [
      'only the problems score, 0 being a score',
      { mephedroneMonthlyComparisonActual: '-1', mephedroneMonthlyComparisonAdjusted: '-1', mephedroneDAP: '0' },
      null,
      {
        rows: [
          ['Compared to others', 'Not worked out yet'],
          ['With risk factors', 'Not worked out yet'],
          ['DAP score', '0'],
          ['Last visit', 'None yet'],
        ],
        note: null,
      },
    ],
    [
      'a problems score of some questions only, three skipped',
      {
        mephedroneMonthlyComparisonActual: '-1',
        mephedroneMonthlyComparisonAdjusted: '-1',
        mephedroneDAP: '12',
        ...Object.fromEntries(PROBLEM_ITEM_KEYS.map((key, index) => [key, index < 3 ? '-1' : '1'])),
      },
      null,
      {
        rows: [
          ['Compared to others', 'Not worked out yet'],
          ['With risk factors', 'Not worked out yet'],
          ['DAP score', '12 (3 of 17 questions were not answered)'],
          ['Last visit', 'None yet'],
        ],
        note: null,
      },
    ],
  ])('%s', (_, stored, lastVisit, shown) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    startPass(lastVisit);
    openScreenPage('mephedroneSummaryTable');
    expect(summaryOnScreen()).toEqual(shown);
    expect(document.querySelector('#appID')?.textContent).not.toContain('?');
  });
});
