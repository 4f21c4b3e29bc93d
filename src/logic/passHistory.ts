// The user's own history of passes: one record each time a pass reaches the agree step, kept on the
// phone only (never sent). Stored as versioned JSON; a record that cannot be read is skipped.
import { dapBand, type DapBand } from './dapScore';
import { roundHalfUp } from './rounding';

const HISTORY_VERSION = 1;
export const MAX_RECORDS = 100;

/** A pass's figures; -1 (or below) in the store means not answered, and reads as none (null) here. */
export interface PassFigures {
  daysUsed: number | null;
  /** Grams in the last month. */
  monthlyAmount: number | null;
  /** Spent in the last month; null when the user did not know or did not say. */
  monthlySpend: number | null;
  /** Band positions 1 to 10; null when the feedback did not work them out. */
  actualBand: number | null;
  adjustedBand: number | null;
  riskFactor: number | null;
  /** The problems score; null when the questions were skipped. */
  problemsScore: number | null;
}

export interface PassRecord extends PassFigures {
  /** When the pass reached the agree step, as an ISO 8601 time. */
  date: string;
  problemsBand: DapBand | null;
}

const given = (value: number | null): number | null => (value !== null && Number.isFinite(value) && value >= 0 ? value : null);
const band = (value: number | null): number | null => (value !== null && Number.isInteger(value) && value >= 1 && value <= 10 ? value : null);

export function passRecord(date: Date, figures: PassFigures): PassRecord {
  const problemsScore = given(figures.problemsScore);
  return {
    date: date.toISOString(),
    daysUsed: given(figures.daysUsed),
    monthlyAmount: given(figures.monthlyAmount),
    monthlySpend: given(figures.monthlySpend),
    actualBand: band(figures.actualBand),
    adjustedBand: band(figures.adjustedBand),
    riskFactor: given(figures.riskFactor),
    problemsScore,
    problemsBand: problemsScore === null ? null : dapBand(problemsScore),
  };
}

const NUMBER_FIELDS = ['daysUsed', 'monthlyAmount', 'monthlySpend', 'actualBand', 'adjustedBand', 'riskFactor', 'problemsScore'] as const;

function readRecord(value: unknown): PassRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.date !== 'string' || Number.isNaN(Date.parse(entry.date))) return null;
  const figures: Partial<PassFigures> = {};
  for (const field of NUMBER_FIELDS) {
    const figure = entry[field];
    if (figure !== null && (typeof figure !== 'number' || !Number.isFinite(figure))) return null;
    figures[field] = figure;
  }
  return passRecord(new Date(entry.date), figures as PassFigures);
}

/** The records of a stored history, oldest first; anything unreadable reads as no history or is skipped. */
export function readHistory(stored: string | null): PassRecord[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const { version, records } = parsed as { version?: unknown; records?: unknown };
  if (version !== HISTORY_VERSION || !Array.isArray(records)) return [];
  return records.map(readRecord).filter((record): record is PassRecord => record !== null);
}

export function writeHistory(records: readonly PassRecord[]): string {
  return JSON.stringify({ version: HISTORY_VERSION, records: records.slice(-MAX_RECORDS) });
}

/** Adds a record, dropping the oldest beyond the limit. */
export function withRecord(records: readonly PassRecord[], record: PassRecord): PassRecord[] {
  return [...records, record].slice(-MAX_RECORDS);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "12 March", with the year when it is not the year of `today`. */
export function dayText(iso: string, today: Date): string {
  const date = new Date(iso);
  const day = `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''}`;
  return date.getFullYear() === today.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** "12 March 2026" */
export function dateText(iso: string): string {
  const date = new Date(iso);
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "12 Mar", for the dates under a chart. */
export function shortDateText(iso: string): string {
  const date = new Date(iso);
  return `${date.getDate()} ${(MONTHS[date.getMonth()] ?? '').slice(0, 3)}`;
}

export function gramsText(grams: number): string {
  return `${roundHalfUp(grams, 2)} g`;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `today` to the day of `iso`, in local time: -1 for yesterday. */
function daysFrom(today: Date, iso: string): number {
  const date = new Date(iso);
  return Math.round(
    (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) / DAY_MS,
  );
}

/** "today", "yesterday" or "tomorrow" when it is one of those, else "on 12 March". */
export function whenText(iso: string, today: Date): string {
  const days = daysFrom(today, iso);
  if (days === 0) return 'today';
  if (days === -1) return 'yesterday';
  if (days === 1) return 'tomorrow';
  return `on ${dayText(iso, today)}`;
}

function change(what: string, from: number, to: number, text: (value: number) => string): string {
  if (text(from) === text(to)) return `${what} is still ${text(to)}`;
  return `${what} is ${to > from ? 'up' : 'down'} from ${text(from)} to ${text(to)}`;
}

/** One sentence of what changed since an earlier pass, or null when the two share no figure. */
function changeSince(which: string, before: PassRecord, latest: PassRecord, today: Date): string | null {
  const parts: string[] = [];
  if (before.monthlyAmount !== null && latest.monthlyAmount !== null)
    parts.push(change('your monthly amount', before.monthlyAmount, latest.monthlyAmount, gramsText));
  if (before.problemsScore !== null && latest.problemsScore !== null)
    parts.push(change('your problems score', before.problemsScore, latest.problemsScore, String));
  if (parts.length === 0) return null;
  return `Since ${which} ${whenText(before.date, today)}, ${parts.join(' and ')}.`;
}

/** The change of the amount and the problems score: a sentence since the pass before the latest, and one since the first. */
export function changeSentences(records: readonly PassRecord[], today: Date): string[] {
  const latest = records.at(-1);
  const first = records[0];
  if (!latest || !first) return [];
  if (records.length === 1) return ['This is your first recorded pass. The next time you go through orvanta, this page will show how things have changed.'];
  const last = records.at(-2);
  // With two passes, the one before the latest is the first: said once.
  const since =
    records.length === 2 || !last
      ? [changeSince('your first pass', first, latest, today)]
      : [changeSince('your last pass', last, latest, today), changeSince('your first pass', first, latest, today)];
  return since.filter((sentence): sentence is string => sentence !== null);
}
