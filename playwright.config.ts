import { defineConfig } from '@playwright/test';
import { CHROMIUM_LAUNCH } from './e2e/chromium';
import { availableParallelism } from 'node:os';

const KIOSK_PORT = Number(process.env['E2E_KIOSK_PORT'] ?? 4300);
/** Where the harness build is served; tests of shared layers use it as their base URL. */
const HARNESS_PORT = KIOSK_PORT + 1;

function server(port: number, root: string | undefined) {
  return {
    command: `npx tsx sim/serve-kiosk.ts --port ${port}${root ? ` --root ${root}` : ''}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env['CI'],
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
    timeout: 30_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  workers: process.env['E2E_WORKERS']
    ? Number(process.env['E2E_WORKERS'])
    : Math.max(1, Math.floor(availableParallelism() / 2)),
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${KIOSK_PORT}`,
    browserName: 'chromium',
    launchOptions: CHROMIUM_LAUNCH,
    trace: 'retain-on-failure',
  },
  webServer: [
    server(KIOSK_PORT, process.env['E2E_KIOSK_ROOT']),
    // the same app with one extra page that opens the shared layers (`ng build --configuration harness`)
    server(HARNESS_PORT, process.env['E2E_HARNESS_ROOT'] ?? 'dist/harness/browser'),
  ],
});
