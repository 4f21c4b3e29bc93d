// The export's text, header first, a chunk at a time: the export command writes it to a file and the
// dashboard streams it as a download, so both give the same file.
import type { ServerConfig } from './config';
import { csvHeader, csvRow, jsonlRow, labelledSubmission } from './csv';
import { exportRows } from './exportRows';

const FORMATS = { csv: { header: csvHeader(), row: csvRow }, jsonl: { header: '', row: jsonlRow } } as const;
export type ExportFormat = keyof typeof FORMATS;
export const EXPORT_FORMATS = Object.keys(FORMATS) as readonly ExportFormat[];

/** Text handed on at a time: fewer, larger writes than one per row. */
export const EXPORT_CHUNK_CHARS = 64 * 1024;

export type ExportSource = Pick<ServerConfig, 'dataDir' | 'databaseUrl'>;

export interface ExportTextOptions {
  format: ExportFormat;
  /** Only submissions received at or after this moment. */
  since?: Date | undefined;
  /** Codes replaced by their labels, not-answered values empty. */
  labels?: boolean | undefined;
  /** Stops the export. */
  signal?: AbortSignal | undefined;
}

/** `onRow` hears of each submission as it goes in. */
export async function* exportChunks(source: ExportSource, options: ExportTextOptions, onRow: () => void = () => undefined): AsyncGenerator<string> {
  const { header, row } = FORMATS[options.format];
  let pending = header;
  for await (const submission of exportRows(source, { since: options.since })) {
    options.signal?.throwIfAborted();
    pending += row(options.labels ? labelledSubmission(submission) : submission);
    onRow();
    if (pending.length >= EXPORT_CHUNK_CHARS) {
      yield pending;
      pending = '';
    }
  }
  options.signal?.throwIfAborted();
  yield pending;
}
