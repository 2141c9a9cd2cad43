import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

const KIOSK_PORT = Number(process.env['E2E_KIOSK_PORT'] ?? 4300);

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
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx sim/serve-kiosk.ts --port ${KIOSK_PORT}${process.env['E2E_KIOSK_ROOT'] ? ` --root ${process.env['E2E_KIOSK_ROOT']}` : ''}`,
    url: `http://127.0.0.1:${KIOSK_PORT}/`,
    reuseExistingServer: !process.env['CI'],
    stdout: 'pipe',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
