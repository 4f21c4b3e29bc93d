// The coded CSV's lines with most of their text made by the database: reading ~78 values a row into
// JavaScript cost more than the rest of the export. Integer and text cells are written in SQL by the
// same rules as csvCell; doubles are read as numbers and written here, since only JavaScript writes a
// double as the text it was sent as. A row that is not exact is written from its raw body, as before.
import { csvCell, csvValuesLine } from './csv';
import { earlierRow, type RowReader, valueRow } from './exportRows';
import { STORED_COLUMNS } from './store/storedColumns';

type Dialect = 'sqlite' | 'postgres';

/** A value that is a plain number, negative ones included, after its leading minus. */
const PLAIN_AFTER_MINUS = {
  // No regular expressions in SQLite: digits and at most one point, a digit at each end.
  sqlite: (rest: string) => `(${rest} GLOB '[0-9]*' AND ${rest} GLOB '*[0-9]' AND ${rest} NOT GLOB '*[^0-9.]*' AND ${rest} NOT GLOB '*.*.*')`,
  postgres: (rest: string) => `${rest} ~ '^[0-9]+([.][0-9]+)?$'`,
};

const CHAR = { sqlite: 'char', postgres: 'chr' } as const;

/** The cell of a text, as csvCell writes it; NULL is the text "null". */
function textCell(value: string, dialect: Dialect): string {
  const first = `substr(${value}, 1, 1)`;
  const formula = `${first} IN ('=', '+', '@', ${CHAR[dialect]}(9), ${CHAR[dialect]}(13)) OR (${first} = '-' AND NOT ${PLAIN_AFTER_MINUS[dialect](`substr(${value}, 2)`)})`;
  const escaped = `replace(${value}, '"', '""')`;
  return `CASE WHEN ${value} IS NULL THEN '"null"' WHEN ${formula} THEN '"''' || ${escaped} || '"' ELSE '"' || ${escaped} || '"' END`;
}

/** A whole number never starts a formula: "-1" is a plain number. */
const integerCell = (value: string, dialect: Dialect) => `'"' || COALESCE(CAST(${value} AS ${dialect === 'sqlite' ? 'TEXT' : 'text'}), 'null') || '"'`;

/** The line's cells in order: runs of SQL-made cells joined, and the doubles' columns between them. */
function pieces(dialect: Dialect, receivedAt: string): Array<{ sql: string } | { double: string }> {
  const cells = [
    ...STORED_COLUMNS.map((column) =>
      column.kind === 'double' ? { double: column.quoted } : { sql: column.kind === 'integer' ? integerCell(column.quoted, dialect) : textCell(column.quoted, dialect) },
    ),
    { sql: textCell(receivedAt, dialect) },
    { sql: textCell('stored_uid', dialect) },
  ];
  const joined: Array<{ sql: string } | { double: string }> = [];
  for (const cell of cells) {
    const last = joined[joined.length - 1];
    if ('sql' in cell && last && 'sql' in last) last.sql += ` || ',' || ${cell.sql}`;
    else joined.push({ ...cell });
  }
  return joined;
}

/** Which of the selected pieces, after the four leading columns, are doubles. */
const DOUBLE_AT = pieces('sqlite', 'received_at').map((piece) => 'double' in piece);

function doubleCell(value: unknown): string {
  return value === null || value === undefined ? '"null"' : csvCell(String(value));
}

/** Leading columns: exact, and for a row that is not, its raw body, time and stored ID. */
const LEAD = 4;

export const csvLineReader: RowReader<string> = {
  columns: (dialect, receivedAt) =>
    [
      'exact',
      ...['raw_values', receivedAt, 'stored_uid'].map((value) => `CASE WHEN exact THEN NULL ELSE ${value} END`),
      ...pieces(dialect, receivedAt).map((piece) => ('sql' in piece ? `CASE WHEN exact THEN ${piece.sql} END` : piece.double)),
    ].join(', '),
  read(row) {
    if (row[0] !== true && row[0] !== 1) {
      // valueRow reads the raw body, and the time and ID just after it.
      return csvValuesLine(valueRow(row));
    }
    let line = '';
    for (let index = 0; index < DOUBLE_AT.length; index += 1) {
      const value = row[LEAD + index];
      if (index > 0) line += ',';
      line += DOUBLE_AT[index] ? doubleCell(value) : (value as string);
    }
    return line + '\r\n';
  },
  readEarlier: (receivedAt, storedUid, fields) => csvValuesLine(earlierRow(receivedAt, storedUid, fields)),
};
