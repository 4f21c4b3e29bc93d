// Writes the codebook for people and for programs:
//   npm run codebook [-- --out DIR]
// into docs/ by default, where the README links it.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { codebookJson, codebookMarkdown } from './codebookFiles';

export const CODEBOOK_FILES = { markdown: 'codebook.md', json: 'codebook.json' } as const;

export async function writeCodebook(folder: string): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const written = [join(folder, CODEBOOK_FILES.markdown), join(folder, CODEBOOK_FILES.json)];
  await writeFile(written[0] ?? '', codebookMarkdown());
  await writeFile(written[1] ?? '', codebookJson());
  return written;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const written = await writeCodebook(values.out ?? 'docs');
  console.log(`Wrote ${written.join(' and ')}`);
}
