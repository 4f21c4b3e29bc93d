// Keeps the record of each pass in the answer store, for Your progress. Once per pass: going back to
// the agree step and choosing again replaces the pass's record instead of adding a second one.
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { skippedItems } from '../../logic/dapScore';
import { passRecord, readHistory, withRecord, writeHistory, type PassRecord } from '../../logic/passHistory';
import { readNumber, readValue, writeValue } from './answerStore';
import { keepLatestAnswers } from './latestAnswersStore';
import { markPassRecorded, passRecorded } from '../runState';

/** Whether the phone holds a history at all, readable or not. */
export function historyIsStored(): boolean {
  return readValue('passHistory') !== null;
}

export function storedHistory(): PassRecord[] {
  return readHistory(readValue('passHistory'));
}

/** The pass has reached the agree step: its figures, as the store holds them now, join the history. */
export function recordPass(now = new Date()): void {
  const record = passRecord(now, {
    daysUsed: readNumber('mephedroneDaysUsedLastMonth'),
    monthlyAmount: readNumber('mephedroneMonthlyUse'),
    monthlySpend: readNumber('mephedroneMonthlySpend'),
    actualBand: readNumber('mephedroneMonthlyComparisonActual'),
    adjustedBand: readNumber('mephedroneMonthlyComparisonAdjusted'),
    riskFactor: readNumber('mephedroneTAR'),
    // A score of some of the questions only would read as a fall next to a whole one: it is kept as none.
    problemsScore: skippedItems(PROBLEM_ITEM_KEYS.map(readValue)) > 0 ? null : readNumber('mephedroneDAP'),
  });
  const history = storedHistory();
  const earlier = passRecorded() ? history.slice(0, -1) : history;
  writeValue('passHistory', writeHistory(withRecord(earlier, record)));
  keepLatestAnswers();
  markPassRecorded();
}
