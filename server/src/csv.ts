// CSV of stored submissions: every value quoted, so commas, quotes and line breaks survive, and any
// text a spreadsheet would run as a formula made inert. Plain numbers, negative ones included, stay numbers.
import { FIELD_NAMES } from './submissionBody';
import type { StoredSubmission } from './store/submissionStore';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function submissionsCsv(submissions: readonly StoredSubmission[]): string {
  const header = [...FIELD_NAMES, 'received_at', 'stored_uid'];
  const rows = submissions.map((submission) => [...submission.fields.map(([, value]) => value), submission.receivedAt, submission.storedUid]);
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
