import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    // the warnings and errors that tests provoke on purpose show only when a test fails
    silent: 'passed-only',
    include: ['sim/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    // scripts/test.ts reads the counts from here
    reporters: ['default', ['json', { outputFile: 'test-results/sim.json' }]],
  },
});
