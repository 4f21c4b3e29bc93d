// The summary: where the amount places the user, the same after risk factors, the DAP score and the last visit.
import { showText } from '../../kit/dom';
import { parseNumberText } from '../../logic/numberText';
import { whereText } from '../../logic/useBands';
import { readValue, writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { runState } from '../../shell/runState';

/** Fills whichever summary table is on screen: the summary page's or the exit survey's. */
export function updateSummaryTable(): void {
  writeValue('summaryTableStatus', 'started');
  showText('mephedroneCompare', whereText(readValue('mephedroneMonthlyComparisonActual')) ?? '?');
  showText('mephedroneRiskCompare', whereText(readValue('mephedroneMonthlyComparisonAdjusted')) ?? '?');
  showText('mephedroneDAP', readValue('mephedroneDAP') ?? '?');
  const lastVisit = parseNumberText(runState.lastVisit);
  showText('mephedroneLastUse', lastVisit !== null && lastVisit > 0 ? (whereText(lastVisit) ?? '?') : '?');
}

export function initSummaryTable(): void {
  updateSummaryTable();
  initHomeBtn();
}
