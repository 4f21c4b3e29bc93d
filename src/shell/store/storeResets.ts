// The assessment reset, at every new pass; what it writes is read off the answer-key table. The
// launch reset, which start-up runs, is in launchReset.ts.
import { ASSESSMENT_KEYS, CLEARED_EACH_PASS_KEYS, PASS_MARKERS } from '../../logic/answerKeys';
import { clearValue, readValue, writeValue } from './answerStore';
import { startPass } from './passStore';
import { beginPassRecord } from '../runState';

/** Assessment reset: a new pass starts with every answer and result of the last one cleared. */
export function initLocalItems(): void {
  // The band the last pass ended on, read before this reset clears it, for the summary's comparison.
  const lastVisit = readValue('mephedroneMonthlyComparisonAdjusted');
  for (const key of ASSESSMENT_KEYS) writeValue(key, -1);
  for (const key of CLEARED_EACH_PASS_KEYS) clearValue(key);
  for (const [key, value] of PASS_MARKERS) writeValue(key, value);
  startPass(lastVisit);
  beginPassRecord();
}
