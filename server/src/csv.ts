// Export lines for stored submissions, written one row at a time.
// CSV: every value quoted, so commas, quotes and line breaks survive, and any text a spreadsheet would
// run as a formula made inert. Plain numbers, negative ones included, stay numbers. Lines end in CRLF.
// JSON Lines: one object per line with the values exactly as stored, each under its field's name by
// position (the app sends two fields named "origin", so an object keyed by name would lose one).
import { CODEBOOK, labelOf } from '../../src/logic/codebook';
import { FIELD_NAMES } from './submissionBody';
import type { StoredSubmission } from './store/submissionStore';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const CRLF = '\r\n';

export function csvCell(value: string): string {
  const first = value.charCodeAt(0);
  // Most cells start with a letter or digit and hold no quote: those need no further look.
  const safe = first <= 64 && FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return safe.includes('"') ? `"${safe.replace(/"/g, '""')}"` : `"${safe}"`;
}

/** A line of cells straight from texts, with no array made on the way. */
export function csvValuesLine(values: readonly string[]): string {
  let line = csvCell(values[0] ?? '');
  for (let index = 1; index < values.length; index += 1) line += `,${csvCell(values[index] as string)}`;
  return line + CRLF;
}

function csvLine(values: readonly string[]): string {
  return values.map(csvCell).join(',') + CRLF;
}

/** The two columns an export adds after the 73 fields. */
export const EXPORT_COLUMNS = [
  { name: 'received_at', holds: 'When the server stored the submission (ISO 8601, UTC)' },
  { name: 'stored_uid', holds: 'The user ID the submission was stored under' },
] as const;

const HEADER = csvLine([...FIELD_NAMES, ...EXPORT_COLUMNS.map(({ name }) => name)]);

/** The 73 field names, then received_at and stored_uid. */
export function csvHeader(): string {
  return HEADER;
}

/** One submission's line: its 73 values by position, then when it was received and the ID it was stored under. */
export function csvRow(submission: StoredSubmission): string {
  return csvLine([...submission.fields.map(([, value]) => value), submission.receivedAt, submission.storedUid]);
}

/** One submission as a line of JSON: {"received_at":…,"stored_uid":…,"fields":[["uid","…"],…]}. */
export function jsonlRow(submission: StoredSubmission): string {
  return JSON.stringify({ received_at: submission.receivedAt, stored_uid: submission.storedUid, fields: submission.fields }) + '\n';
}

/** The submission with every code replaced by its label, and every not-answered value by the empty text. */
export function labelledSubmission(submission: StoredSubmission): StoredSubmission {
  return {
    ...submission,
    fields: submission.fields.map(([name, value], index) => {
      const field = CODEBOOK[index];
      return [name, field ? labelOf(field, value) : value];
    }),
  };
}

export function submissionsCsv(submissions: readonly StoredSubmission[]): string {
  return csvHeader() + submissions.map(csvRow).join('');
}

/** A cell as the export wrote it, back to the value: the mark that made a formula inert taken off. */
export function csvValue(cell: string): string {
  return cell.charCodeAt(0) === 39 && FORMULA_START.test(cell.slice(1)) && !PLAIN_NUMBER.test(cell.slice(1)) ? cell.slice(1) : cell;
}

class UnreadableCsv extends Error {}

/**
 * Reads lines of the export's CSV (every cell quoted, quotes doubled, CRLF after each line) from text
 * that comes in pieces; a line cut by the end of a piece waits for the next.
 */
export class CsvLines {
  private rest = '';

  /** The whole lines in `text` after what was left over, as their cells' texts. */
  push(text: string): string[][] {
    const input = this.rest + text;
    const lines: string[][] = [];
    let at = 0;
    let lineStart = 0;
    let cells: string[] = [];
    for (;;) {
      if (at >= input.length) break;
      if (input.charCodeAt(at) !== 34) throw new UnreadableCsv(`A cell that does not start with a quote: ${JSON.stringify(input.slice(at, at + 40))}`);
      let cell = '';
      let from = at + 1;
      let close = -1;
      for (;;) {
        const quote = input.indexOf('"', from);
        if (quote === -1 || quote + 1 >= input.length) break;
        if (input.charCodeAt(quote + 1) === 34) {
          cell += input.slice(from, quote + 1);
          from = quote + 2;
          continue;
        }
        cell += input.slice(from, quote);
        close = quote;
        break;
      }
      if (close === -1) break;
      cells.push(cell);
      const next = input.charCodeAt(close + 1);
      if (next === 44) {
        at = close + 2;
        continue;
      }
      if (next !== 13) throw new UnreadableCsv(`A cell followed by ${JSON.stringify(input.slice(close + 1, close + 3))}`);
      if (close + 2 >= input.length) break;
      if (input.charCodeAt(close + 2) !== 10) throw new UnreadableCsv('A line that does not end in CRLF');
      lines.push(cells);
      cells = [];
      at = close + 3;
      lineStart = at;
    }
    this.rest = input.slice(lineStart);
    return lines;
  }

  /** Whether the text ended with a whole line. */
  get whole(): boolean {
    return this.rest === '';
  }
}
