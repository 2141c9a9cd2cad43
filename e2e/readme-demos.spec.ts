// The README's two demos, started with its own commands as a newcomer would, each driven to a finished
// order. The commands run on the test's own ports; the build of `npm run build:e2e` is reused.
import { ChildProcess, spawn } from 'node:child_process';
import { Browser, chromium, Page } from '@playwright/test';
import { DEMO_CASH_DEVICES } from '../sim/demo-devices';
import { expect, SCREENSHOT_STYLE, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });
// the demos take fixed ports: one at a time
test.describe.configure({ mode: 'serial', timeout: 60_000 });

const BASE = Number(process.env['E2E_KIOSK_PORT'] ?? 4300);
// the test's kiosk and harness are on BASE and BASE + 1
const PORTS = [
  `--port=${BASE + 2}`,
  `--back-office-port=${BASE + 3}`, // and its realtime server on BASE + 4
  `--device-port=${BASE + 5}`,
];
// the simulators listen on other loopback addresses (127.0.0.2 to .6), so 127.0.0.1 keeps BASE + 5 free
const DEBUG_PORT = BASE + 5;

/** The demo under way; stopped after each test, also one that timed out. */
let running: Demo | undefined;
/** The test's connection to the demo shell, closed before the shell goes. */
let shell: Browser | undefined;

test.afterEach(async () => {
  await shell?.close();
  shell = undefined;
  await running?.stop();
  running = undefined;
});

interface Demo {
  /** Every line the command printed so far. */
  output: string[];
  stop(): Promise<void>;
}

/** Runs `npm start -- <args>` until it prints `ready`. */
async function npmStart(args: string[], ready: RegExp): Promise<Demo> {
  const child: ChildProcess = spawn('npm', ['start', '--', '--no-build', ...PORTS, ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_COLOR: '1' },
  });
  const output: string[] = [];
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // the whole group: npm, tsx and the shell's Chromium
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not start:\n${output.join('\n')}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n'));
      if (output.some((line) => ready.test(line))) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code}:\n${output.join('\n')}`));
    });
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  running = { output, stop };
  return running;
}

/** Signs in on the login screen the demo opened, then orders onion rings in English and opens payment. */
async function orderOnionRings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await startOrder(page);
}

async function startOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Inside' }).click();
  await page
    .getByRole('navigation', { name: 'Groups' })
    .getByRole('button', { name: 'Sides', exact: true })
    .click();
  await page.locator('[data-product="112"]').click();
  await page.getByRole('button', { name: 'Review and pay' }).click();
  await expect(page).toHaveURL(/\/payment\?/);
}

/**
 * Pays by `method` and waits for the complete screen; gives the order number it shows. `whilePaying` runs
 * once the payment has started.
 */
async function payBy(
  page: Page,
  method: 'Card' | 'Cash',
  whilePaying?: () => Promise<void>,
): Promise<string> {
  await page.getByRole('button', { name: method, exact: true }).click();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await whilePaying?.();
  // the simulated devices take a few seconds on purpose; printing must not hold the customer
  await expect(page).toHaveURL(/\/complete\?/, { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return (await page.getByTestId('order-id').textContent())?.trim() ?? '';
}

test('npm start: a customer in a plain browser without a printer finishes an order', async ({
  page,
}) => {
  const demo = await npmStart([], /^Open http/);
  const address = demo.output.find((line) => line.startsWith('Open '))!.slice('Open '.length);
  await page.goto(address);
  await orderOnionRings(page);
  const first = await payBy(page, 'Card');
  // the next customer's order has a number of its own
  await page.getByRole('button', { name: 'Start a new order' }).click();
  await startOrder(page);
  const second = await payBy(page, 'Cash');
  expect(second).not.toBe(first);
});

for (const cash of DEMO_CASH_DEVICES.filter((device) => device !== 'none')) {
  test(`npm start -- --desktop --headless --cash=${cash}: the shell pays by card and by cash`, async () => {
    await npmStart(
      ['--desktop', '--headless', `--cash=${cash}`, `--debug-port=${DEBUG_PORT}`],
      /^Ctrl\+C/,
    );
    shell = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    const page = shell
      .contexts()
      .flatMap((context) => context.pages())
      .find((p) => p.url().includes('/login'))!;
    await orderOnionRings(page);
    await payBy(page, 'Card');
    await page.getByRole('button', { name: 'Start a new order' }).click();
    await startOrder(page);
    await payBy(page, 'Cash', async () => {
      if (cash !== 'cashguard') return;
      // the recycler's panel over the demo's own payment screen, once money is in
      const panel = page.locator('app-cashguard-panel');
      await expect(panel.getByTestId('paid')).not.toHaveText(/^\s*0,00/);
      await page.screenshot({
        path: 'docs/screenshots/payment-cash-recycler.png',
        animations: 'disabled',
        style: SCREENSHOT_STYLE,
      });
    });
  });
}
