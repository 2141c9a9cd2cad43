import { defineConfig } from 'vitest/config';

// Module state (the settings record, the installed texts) must not leak from one spec file into the next.
export default defineConfig({
  test: {
    isolate: true,
  },
});
