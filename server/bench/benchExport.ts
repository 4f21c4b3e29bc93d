// Export benchmark, over SQLite: fills a temporary database with N realistic submissions, exports them
// to a temporary file, and prints the rows written, the time taken and the most memory used meanwhile.
//   npx tsx server/bench/benchExport.ts [--rows 1000000] [--format csv|jsonl]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { SUBMITTED_KEYS } from '../../src/logic/answerKeys';
import { encodeFormBody } from '../../src/logic/submissionProtocol';
import { buildDataSubmission } from '../../src/logic/submissionForm';
import { runExport } from '../src/export';
import type { ExportFormat } from '../src/exportText';
import { LAST_RESERVED_ID } from '../src/store/submissionStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import { parseSubmission } from '../src/submissionBody';

const { values } = parseArgs({ options: { rows: { type: 'string', default: '100000' }, format: { type: 'string', default: 'csv' } } });
const ROWS = Number(values.rows);
const FORMAT = values.format as ExportFormat;
if (!Number.isInteger(ROWS) || ROWS < 0 || (FORMAT !== 'csv' && FORMAT !== 'jsonl')) {
  console.error('Usage: npx tsx server/bench/benchExport.ts [--rows N] [--format csv|jsonl]');
  process.exit(1);
}

const PLACES: Record<string, readonly string[]> = {
  countryhome: ['United Kingdom', 'Ireland', 'United States', 'Australia', 'Canada'],
  ukhome: ['Berkshire (Slough)', 'Greater Manchester', 'West Yorkshire (Leeds)', 'Tyne and Wear'],
  londonhome: ['Kensington and Chelsea', 'Hackney', 'Lambeth'],
  ushome: ['California', 'Texas'],
  aushome: ['New South Wales', 'Victoria'],
  canhome: ['Ontario', 'Quebec'],
};

/** A pass's body with answers drawn at random: places, small codes, and the computed figures' long decimals. */
function randomBody(): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;
  const answers = new Map<string, string>(
    SUBMITTED_KEYS.map(([, key]) => {
      if (key === 'uid') return [key, ''];
      const places = PLACES[key];
      if (places) return [key, pick(places)];
      if (/Spend|Use|TAR|DAP|Comparison/.test(key)) return [key, String(Math.random() * 400)];
      return [key, pick(['-1', '0', '1', '2', '3', '4', '17', '34'])];
    }),
  );
  return encodeFormBody(buildDataSubmission((key) => answers.get(key) ?? null));
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-export-'));
const out = join(dataDir, `export.${FORMAT}`);
try {
  // The store makes the table as the server would; the rows then go in directly, in one transaction.
  await openSqliteStore(dataDir).close();
  let started = performance.now();
  const db = new Database(join(dataDir, 'submissions.sqlite'));
  db.pragma('synchronous = OFF');
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO submissions (received_at, stored_uid, raw_body, fields, idempotency_key, is_new) VALUES (?, ?, ?, ?, ?, 1)',
  );
  const variants = Array.from({ length: 500 }, () => {
    const body = randomBody();
    return { body, fields: JSON.stringify(parseSubmission(body)) };
  });
  const firstReceived = Date.parse('2026-01-01T00:00:00.000Z');
  db.transaction(() => {
    for (let row = 0; row < ROWS; row += 1) {
      const { body, fields } = variants[row % variants.length] ?? { body: '', fields: '[]' };
      insert.run(new Date(firstReceived + row * 7000).toISOString(), String(LAST_RESERVED_ID + 1 + row), body, fields, randomUUID());
    }
  })();
  db.close();
  const fillSeconds = (performance.now() - started) / 1000;
  console.log(`Filled ${ROWS} rows in ${fillSeconds.toFixed(1)} s (database ${(statSync(join(dataDir, 'submissions.sqlite')).size / 2 ** 20).toFixed(0)} MiB)`);

  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peakRss = Math.max(peakRss, rss);
    peakHeap = Math.max(peakHeap, heapUsed);
  };
  const sampler = setInterval(sample, 100);
  started = performance.now();
  const written = await runExport({ dataDir, databaseUrl: undefined }, { out, format: FORMAT });
  const seconds = (performance.now() - started) / 1000;
  sample();
  clearInterval(sampler);
  console.log(`Exported ${written} rows as ${FORMAT} in ${seconds.toFixed(1)} s (${Math.round(written / seconds)} rows/s, file ${mib(statSync(out).size)})`);
  console.log(`Memory before the export: RSS ${mib(before.rss)}, heap used ${mib(before.heapUsed)}`);
  console.log(`Peak memory during the export: RSS ${mib(peakRss)}, heap used ${mib(peakHeap)}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
