// The drug associated problems (DAP) score: the sum of the seventeen answers' points, and its band.

export type DapBand = 'DAP0' | 'DAP10' | 'DAP20' | 'DAP30' | 'DAP31';

/** The score's bands, each with the highest score it holds and how its scores are named; declared once, for the bands and the gauge alike. */
export const DAP_BAND_TABLE: ReadonlyArray<{ readonly band: DapBand; readonly highest: number; readonly label: string }> = [
  { band: 'DAP0', highest: 0, label: '0' },
  { band: 'DAP10', highest: 10, label: '1 to 10' },
  { band: 'DAP20', highest: 20, label: '11 to 20' },
  { band: 'DAP30', highest: 30, label: '21 to 30' },
  { band: 'DAP31', highest: Infinity, label: '31 to 50' },
];

const DAP_QUESTIONS = 17;

/** From this score on, the result view puts the help services' numbers above the advice. */
export const DAP_HELP_SCORE = 21;

export function dapScore(points: readonly number[]): number {
  return points.reduce((sum, point) => sum + point, 0);
}

/** 0; 1 to 10; 11 to 20; 21 to 30; above 30: each score in exactly one band. */
export function dapBand(score: number): DapBand {
  return DAP_BAND_TABLE.find((entry) => score <= entry.highest)?.band ?? 'DAP31';
}

export interface DapResult {
  /** The points of the answered questions, added up: the whole score only when none was skipped. */
  readonly score: number;
  readonly answered: number;
  readonly unanswered: number;
  /** Only a whole score has a band: a skipped question could have raised it into the next. */
  readonly band: DapBand | null;
}

/** The result of the answers, null for a question not answered. */
export function dapResult(points: ReadonlyArray<number | null>): DapResult {
  const answered = points.filter((point): point is number => point !== null);
  const score = dapScore(answered);
  const unanswered = points.length - answered.length;
  return { score, answered: answered.length, unanswered, band: unanswered === 0 ? dapBand(score) : null };
}

/** The score as stored and sent: -1, not answered, when no question was. */
export function storedDapScore(result: DapResult): number {
  return result.answered === 0 ? -1 : result.score;
}

/** "3 of 17 questions were not answered". */
export function unansweredText(unanswered: number, questions = DAP_QUESTIONS): string {
  return unanswered === 1 ? `1 of ${questions} questions was not answered` : `${unanswered} of ${questions} questions were not answered`;
}

/** How many stored items were skipped in a questionnaire answered at least in part; 0 when none was answered. */
export function skippedItems(items: ReadonlyArray<string | null>): number {
  const skipped = items.filter((item) => item === '-1').length;
  return skipped < items.length ? skipped : 0;
}

/** The stored score as the summary shows it: one of some questions only says how many were not answered. */
export function storedScoreText(score: string | null, items: ReadonlyArray<string | null>): string | null {
  const skipped = skippedItems(items);
  return score !== null && skipped > 0 ? `${score} (${unansweredText(skipped, items.length)})` : score;
}
