// @vitest-environment node
// The codebook's files and the labelled export: every code of every field read back as its label,
// the R and Python readers carrying the same codes and labels, and the committed codebook current.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CODEBOOK, labelOf, type CodebookField } from '../../src/logic/codebook';
import { codebookJson, codebookMarkdown } from '../src/codebookFiles';
import { exportCommand } from '../src/export';
import { openSqliteStore } from '../src/store/sqliteStore';
import { parseSubmission } from '../src/submissionBody';
import { appBody } from './serverTestKit';

/** The cells of a CSV file whose every cell is quoted, each cell unguarded as the readers do. */
function csvCells(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (quoted) {
      if (character === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (character === '"') quoted = false;
      else cell += character;
    } else if (character === '"') quoted = true;
    else if (character === ',') {
      row.push(cell);
      cell = '';
    } else if (character === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
    } else if (character !== '\r') cell += character;
  }
  return rows.map((cells) => cells.map((value) => value.replace(/^'(?=[-=+@\t\r])/, '')));
}

/** Every value a field is tried with: each code, each not-answered text and a plain value of its type. */
function triedValues(field: CodebookField): string[] {
  const plain = { id: '1000000300', text: "Cote D'ivoire", integer: '12', decimal: '3.50', code: 'not a code' }[field.type];
  return [...field.codes.map(({ code }) => code), ...field.notAnswered, plain];
}

const ROWS = Math.max(...CODEBOOK.map((field) => triedValues(field).length));

describe('the labelled export', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-labels-'));
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-labels-out-'));
  let coded: string[][];
  let labelled: string[][];
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = openSqliteStore(dataDir);
    for (let row = 0; row < ROWS; row += 1) {
      const values: Record<string, string> = {};
      for (const field of CODEBOOK) {
        const tried = triedValues(field);
        if (field.key) values[field.key] = tried[row % tried.length] ?? '';
      }
      const body = appBody(values);
      await store.store(body, parseSubmission(body), '');
    }
    await store.close();
    expect(await exportCommand(['--out', join(outDir, 'coded.csv')], { DATA_DIR: dataDir })).toBe(0);
    expect(await exportCommand(['--out', join(outDir, 'labelled.csv'), '--labels'], { DATA_DIR: dataDir })).toBe(0);
    coded = csvCells(readFileSync(join(outDir, 'coded.csv'), 'utf8'));
    labelled = csvCells(readFileSync(join(outDir, 'labelled.csv'), 'utf8'));
  });
  afterAll(() => {
    vi.restoreAllMocks();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  });

  it('replaces every code of every field by its label and leaves not-answered values empty, the rest as stored', () => {
    expect(labelled[0]).toEqual(coded[0]);
    expect(labelled).toHaveLength(ROWS + 1);
    const seen = new Set<string>();
    for (const [row, values] of coded.slice(1).entries()) {
      for (const field of CODEBOOK) {
        const value = values[field.position - 1] ?? '';
        const code = field.codes.find((entry) => entry.code === value);
        const expected = code ? code.label : field.notAnswered.includes(value) ? '' : value;
        expect([field.position, labelled[row + 1]?.[field.position - 1]]).toEqual([field.position, expected]);
        if (code) seen.add(`${field.position}:${code.code}`);
      }
      // When and under which ID it was stored are not coded.
      expect(labelled[row + 1]?.slice(-2)).toEqual(values.slice(-2));
    }
    expect(seen.size).toBe(CODEBOOK.reduce((sum, field) => sum + field.codes.length, 0));
    expect(CODEBOOK.every((field) => labelOf(field, field.notAnswered[0] ?? '') === '' || field.notAnswered.length === 0)).toBe(true);
  });

  it('writes R and Python readers beside the coded export that carry every code, label and not-answered text', () => {
    const python = readFileSync(join(outDir, 'read_orvanta.py'), 'utf8');
    const r = readFileSync(join(outDir, 'read-orvanta.R'), 'utf8');
    expect(python).toContain('read_orvanta(path="coded.csv")');
    expect(r).toContain('read_orvanta <- function(file = "coded.csv")');
    // Both write their tables as JSON-shaped literals: read them back as JSON.
    const pythonFields = [...python.matchAll(/^ {4}\((.*)\),$/gm)].map((match) => JSON.parse(`[${match[1]}]`) as unknown[]);
    const rFields = [
      ...r.matchAll(/^ {2}list\(name = (.*), position = (\d+), type = (.*), codes = c\((.*)\), labels = c\((.*)\), not_answered = c\((.*)\)\),?$/gm),
    ].map((match) => [
      JSON.parse(match[1] ?? ''),
      Number(match[2]),
      ...[3, 4, 5, 6].map((group) => JSON.parse(group === 3 ? (match[3] ?? '') : `[${match[group]}]`)),
    ]);
    const expected = CODEBOOK.map((field) => [
      field.position,
      field.type,
      field.codes.map(({ code }) => code),
      field.codes.map(({ label }) => label),
      [...field.notAnswered],
    ]);
    expect(pythonFields.map(([, ...rest]) => rest)).toEqual(expected);
    expect(rFields.map(([, ...rest]) => rest)).toEqual(expected);
    expect(pythonFields.map(([name]) => name)).toContain('origin_73');
  });

  it.skipIf(spawnSync('python3', ['--version']).status !== 0)('writes a Python reader that Python can parse', () => {
    const checked = spawnSync('python3', ['-c', 'import ast, sys; ast.parse(open(sys.argv[1], encoding="utf-8").read())', join(outDir, 'read_orvanta.py')], {
      encoding: 'utf8',
    });
    expect(checked.stderr).toBe('');
    expect(checked.status).toBe(0);
  });
});

describe('the committed codebook', () => {
  it.each([
    ['docs/codebook.md', codebookMarkdown],
    ['docs/codebook.json', codebookJson],
  ])('%s is what npm run codebook writes now', (file, written) => {
    expect(readFileSync(file, 'utf8')).toBe(written());
  });

  it('lists every field once in the Markdown table, in position order', () => {
    const rows = codebookMarkdown()
      .split('\n')
      .filter((line) => /^\| \d+ \|/.test(line));
    expect(rows.map((line) => Number(/^\| (\d+) \|/.exec(line)?.[1]))).toEqual(CODEBOOK.map((field) => field.position));
    expect(rows.every((line, index) => line.includes(`\`${CODEBOOK[index]?.name ?? ''}\``))).toBe(true);
  });
});
