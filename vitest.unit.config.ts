import { defineConfig } from 'vitest/config';

// Module state (the settings record, the installed texts) must not leak from one spec file into the next.
export default defineConfig({
  test: {
    isolate: true,
    // the warnings and errors that tests provoke on purpose show only when a test fails
    silent: 'passed-only',
  },
});
