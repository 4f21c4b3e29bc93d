// The codebook as files: Markdown for people, JSON for programs. Both are written from the app's own
// table of fields, so that what they say is what the app sends.
import { CODEBOOK, type CodebookField } from '../../src/logic/codebook';
import { EXPORT_COLUMNS } from './csv';

const TYPE_NAMES: Record<CodebookField['type'], string> = {
  id: 'user ID',
  text: 'text',
  integer: 'whole number',
  decimal: 'decimal number',
  code: 'code',
};

/** A Markdown table cell: no pipe or line break can end it early. */
function cell(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');
}

/** A value in code type; the empty text named, since empty code type shows nothing. */
const quoted = (value: string): string => (value === '' ? '(empty)' : `\`${value}\``);

export function codebookMarkdown(): string {
  const rows = CODEBOOK.map((field) =>
    [
      String(field.position),
      quoted(field.name),
      field.holds,
      TYPE_NAMES[field.type],
      field.codes.map(({ code, label }) => `${quoted(code)} ${label}`).join('; ') || '–',
      field.notAnswered.map(quoted).join(', ') || '–',
      field.writtenBy ?? 'no screen',
    ]
      .map(cell)
      .join(' | '),
  );
  return [
    '# Orvanta survey codebook',
    '',
    'Written by `npm run codebook` from the app’s table of submitted fields (`src/logic/codebook.ts`): change that table, not this file.',
    '',
    'A submission is one row of 73 fields in this order. Field 2 and field 73 are both named `origin`, so read the fields by position. Every value is the text the app stored; an export adds the columns below the table. In a labelled export (`npm run export -- --labels`) every code is replaced by its label and every not-answered value is an empty cell.',
    '',
    '| # | Field | Holds | Type | Codes | Not answered | Written by |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row} |`),
    '',
    'Columns an export adds:',
    '',
    ...EXPORT_COLUMNS.map(({ name, holds }) => `- ${quoted(name)}: ${holds}.`),
    '',
  ].join('\n');
}

export function codebookJson(): string {
  return `${JSON.stringify({ fields: CODEBOOK, exportColumns: EXPORT_COLUMNS }, null, 2)}\n`;
}
