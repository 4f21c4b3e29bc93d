// The summary: where the amount places the user, the same after risk factors, the DAP score and the
// last visit. The summary page and the exit survey's last view both hold its four cells.
import { showText } from '../../kit/dom';
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { storedScoreText } from '../../logic/dapScore';
import { parseNumberText } from '../../logic/numberText';
import { whereText } from '../../logic/useBands';
import { readValue, writeValue } from '../store/answerStore';
import { currentPass } from '../store/passStore';

/** The cells of the summary table, for the contracts of the pages that hold one. */
export const SUMMARY_CELLS = {
  mephedroneCompare: HTMLElement,
  mephedroneRiskCompare: HTMLElement,
  mephedroneDAP: HTMLElement,
  mephedroneLastUse: HTMLElement,
} as const;

const cell = (id: keyof typeof SUMMARY_CELLS) => document.getElementById(id);

/** Fills whichever summary table is on screen: the summary page's or the exit survey's. */
export function updateSummaryTable(): void {
  writeValue('summaryTableStatus', 'started');
  showText(cell('mephedroneCompare'), whereText(readValue('mephedroneMonthlyComparisonActual')) ?? '?');
  showText(cell('mephedroneRiskCompare'), whereText(readValue('mephedroneMonthlyComparisonAdjusted')) ?? '?');
  showText(cell('mephedroneDAP'), storedScoreText(readValue('mephedroneDAP'), PROBLEM_ITEM_KEYS.map(readValue)) ?? '?');
  const lastVisit = parseNumberText(currentPass().lastVisit);
  showText(cell('mephedroneLastUse'), lastVisit !== null && lastVisit > 0 ? (whereText(lastVisit) ?? '?') : '?');
}
