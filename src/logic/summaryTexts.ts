// What the summary table says in each of its four cells, and what it says when it has nothing to show.
import { storedScoreText } from './dapScore';
import { parseNumberText } from './numberText';
import { whereText } from './useBands';

/** The stored texts the table is made from; null where nothing is stored. */
export interface SummaryFigures {
  readonly actualBand: string | null;
  readonly adjustedBand: string | null;
  readonly problemsScore: string | null;
  /** The stored answers the score adds up: a skipped one makes it a score of some questions only. */
  readonly problemItems: ReadonlyArray<string | null>;
  /** The adjusted band as it stood when this visit began. */
  readonly lastVisit: string | null;
}

export interface SummaryTexts {
  readonly mephedroneCompare: string;
  readonly mephedroneRiskCompare: string;
  readonly mephedroneDAP: string;
  readonly mephedroneLastUse: string;
  /** Said over the table when this visit has no result in it yet; null when it has. */
  readonly note: string | null;
}

const NOT_WORKED_OUT = 'Not worked out yet';
const NOT_ANSWERED = 'Not answered yet';
const NO_LAST_VISIT = 'None yet';

const WHY_EMPTY = 'They show here once you have been through your feedback and the questions about problems.';

/** A problems score as stored: a whole number from 0; the -1 of a reset, or anything else, is no score. */
function scoreText(stored: string | null): string | null {
  const score = parseNumberText(stored);
  return score !== null && Number.isInteger(score) && score >= 0 ? (stored ?? null) : null;
}

export function summaryTexts({ actualBand, adjustedBand, problemsScore, problemItems, lastVisit }: SummaryFigures): SummaryTexts {
  const actual = whereText(actualBand);
  const adjusted = whereText(adjustedBand);
  const score = scoreText(problemsScore);
  const last = whereText(lastVisit);
  const thisVisitEmpty = actual === null && adjusted === null && score === null;
  return {
    mephedroneCompare: actual ?? NOT_WORKED_OUT,
    mephedroneRiskCompare: adjusted ?? NOT_WORKED_OUT,
    mephedroneDAP: score === null ? NOT_ANSWERED : (storedScoreText(score, problemItems) ?? score),
    mephedroneLastUse: last ?? NO_LAST_VISIT,
    note: thisVisitEmpty ? `${last === null ? 'There are no results to sum up yet.' : 'There are no results from this visit yet.'} ${WHY_EMPTY}` : null,
  };
}
