// Running counts for the survey team's dashboard, so that reading the dashboard costs the same on a
// million rows as on ten and never reads the submissions themselves. The counts of a group of
// submissions are summed in memory and added in the transaction that stores the group: one statement
// per group, not one trigger per row.
import type { SubmissionFields } from '../submissionBody';

/** The fields counted, by position: home country, UK region, adjusted band, problems score, the five exit answers. */
const TALLIED_FIELDS = [4, 5, 43, 45, 68, 69, 70, 71, 72] as const;
export type TalliedField = (typeof TALLIED_FIELDS)[number];

/** A count's dimension: the UTC day a submission was received on, or a field by position. */
export type TallyDimension = 'day' | `field:${TalliedField}`;

export const fieldDimension = (position: TalliedField): TallyDimension => `field:${position}`;

export interface Tally {
  value: string;
  count: number;
}

/** A field missing from a submission counts as "null", as a field nothing wrote. */
const MISSING = 'null';

/** Counts of a group of submissions by dimension and value. */
export class TallyCounts {
  private readonly counts = new Map<string, number>();

  add(receivedAt: string, fields: SubmissionFields): void {
    this.bump('day', receivedAt.slice(0, 10));
    for (const position of TALLIED_FIELDS) this.bump(fieldDimension(position), fields[position - 1]?.[1] ?? MISSING);
  }

  private bump(dimension: TallyDimension, value: string): void {
    const key = `${dimension}\u0000${value}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** [dimension, value, n] in one order everywhere, so that two writers lock the count rows alike and never deadlock. */
  rows(): Array<[string, string, number]> {
    return [...this.counts.keys()].sort().map((key) => {
      const split = key.indexOf('\u0000');
      return [key.slice(0, split), key.slice(split + 1), this.counts.get(key) ?? 0];
    });
  }
}

export const TALLY_TABLES = {
  sqlite: 'submission_tallies',
  postgres: 'orvanta_submission_tallies',
} as const;

export const talliesTable = (table: string, countType: string): string =>
  `CREATE TABLE IF NOT EXISTS ${table} (dimension TEXT NOT NULL, value TEXT NOT NULL, n ${countType} NOT NULL, PRIMARY KEY (dimension, value))`;

/** Adds `rows` counts; `placeholder(i)` is the dialect's i-th parameter (from 1). */
export function addTalliesStatement(table: string, rows: number, placeholder: (index: number) => string): string {
  const values = Array.from({ length: rows }, (_, row) => `(${placeholder(row * 3 + 1)}, ${placeholder(row * 3 + 2)}, ${placeholder(row * 3 + 3)})`);
  return `INSERT INTO ${table} (dimension, value, n) VALUES ${values.join(', ')} ON CONFLICT (dimension, value) DO UPDATE SET n = ${table}.n + excluded.n`;
}

/** The most values read for one dimension: a dimension can hold any text a sender put in the field. */
const MOST_VALUES_READ = 500;

/** Days from a given one on, in order; of every other dimension its most frequent values. Both dialects read it. */
export function talliesQuery(table: string, placeholder: string): string {
  return `SELECT dimension, value, n FROM (
    SELECT dimension, value, n, row_number() OVER (PARTITION BY dimension ORDER BY n DESC, value) AS place
    FROM ${table} WHERE dimension <> 'day' OR value >= ${placeholder}
  ) AS ranked WHERE dimension = 'day' OR place <= ${MOST_VALUES_READ} ORDER BY dimension, CASE WHEN dimension = 'day' THEN value END, n DESC, value`;
}

export const totalQuery = (table: string): string => `SELECT coalesce(sum(n), 0) AS n FROM ${table} WHERE dimension = 'day'`;
