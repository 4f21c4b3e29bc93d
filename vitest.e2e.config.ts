import { cpus } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file drives the built app in a real Chromium against a local server of dist/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file runs its own browser; half the cores leaves room for them on a smaller machine.
    maxWorkers: Math.max(2, Math.floor(cpus().length / 2)),
    expect: { poll: { timeout: 5_000 } },
  },
});
