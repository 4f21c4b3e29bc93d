// Writes every stored submission to a CSV file: npm run export -- --out FILE.csv
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { readConfig } from './config';
import { submissionsCsv } from './csv';
import { openStore } from './store/openStore';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  if (!values.out) throw new Error('Usage: npm run export -- --out FILE.csv');
  const store = await openStore(readConfig());
  try {
    const submissions = await store.all();
    writeFileSync(values.out, submissionsCsv(submissions));
    console.log(`Wrote ${submissions.length} submission${submissions.length === 1 ? '' : 's'} to ${values.out}`);
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
