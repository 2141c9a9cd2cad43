import { defineConfig } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/chromium';
import { soakBudgetMs } from './soak-budget';

const KIOSK_PORT = Number(process.env['E2E_KIOSK_PORT'] ?? 4300);
const ORDERS = Number(process.env['SOAK_ORDERS'] ?? 500);

function server(port: number, root: string) {
  return {
    command: `npx tsx sim/serve-kiosk.ts --port ${port} --root ${root}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // the soak script starts the run from the repository's root
    cwd: process.cwd(),
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
    timeout: 30_000,
  };
}

// the soak run: one long browser session through the payment screen, bounded in time by its own budget
export default defineConfig({
  testDir: '.',
  testMatch: /soak\.run\.ts$/,
  workers: 1,
  timeout: soakBudgetMs(ORDERS),
  globalTimeout: soakBudgetMs(ORDERS) + 60_000,
  reporter: [['list']],
  outputDir: '../test-results/soak',
  use: {
    baseURL: `http://127.0.0.1:${KIOSK_PORT}`,
    browserName: 'chromium',
    launchOptions: CHROMIUM_LAUNCH,
    // no step may wait on the whole run's budget
    actionTimeout: 5_000,
    navigationTimeout: 15_000,
  },
  webServer: [
    server(KIOSK_PORT, 'dist/orvane-kiosk/browser'),
    server(KIOSK_PORT + 1, 'dist/harness/browser'),
  ],
});
