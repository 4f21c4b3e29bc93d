import type { KnipConfig } from 'knip';

// Knip's Vite, Vitest and ESLint plugins add index.html (and through it src/main.ts), both Vitest
// configurations with their tests and setup files, and the config files; the rest is listed here.
const config: KnipConfig = {
  entry: [
    'src/main.ts',
    // The chunks loaded with import(): the screens and their flow table, the page files, the outbox sender.
    'src/screens/flow.ts',
    'src/shell/navigation/pageFileBundle.ts',
    'src/submission/send.ts',
    // The server and its commands, run by package.json scripts.
    'server/src/{main,export,import,codebookCommand}.ts',
    // The benchmarks; bareRoute.ts is started as a process by benchServer.ts.
    'server/bench/{bench*,bareRoute}.ts',
    // Run by hand or by package.json scripts.
    'scripts/*.mjs',
  ],
  project: ['*.ts', 'src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.{ts,mjs}', 'scripts/**/*.mjs'],
  // An entry's exports must be used too, so that listing the chunks hides nothing.
  includeEntryExports: true,
  vitest: { config: ['vitest.config.ts', 'vitest.e2e.config.ts'] },
  // PostgreSQL's cluster tools, from Debian's postgresql-common (scripts/start-postgres.sh), not from npm.
  ignoreBinaries: ['pg_createcluster', 'pg_dropcluster'],
};

export default config;
