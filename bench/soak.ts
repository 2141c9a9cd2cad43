// `npm run soak [-- --orders N] [-- --seed S]`: builds the kiosk when no build is there, then runs the
// soak through the payment screen in Chromium on loopback; fails on any double charge or unrecorded money.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { soakBudgetMs } from './soak-budget';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    orders: { type: 'string', default: '500' },
    seed: { type: 'string', default: '20270105' },
  },
});
const orders = Number(values.orders);
if (!Number.isInteger(orders) || orders < 1)
  throw new Error(`--orders must be a whole number: ${values.orders}`);

const builds = ['dist/orvane-kiosk/browser/index.html', 'dist/harness/browser/index.html'];
if (!builds.every((file) => existsSync(join(root, file)))) {
  const built = spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const run = spawn('npx', ['playwright', 'test', '--config', 'bench/soak.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SOAK_ORDERS: String(orders), SOAK_SEED: values.seed },
});
// the run bounds itself; this is the last guard should the browser or a server hang
const guard = setTimeout(() => run.kill('SIGTERM'), soakBudgetMs(orders) + 120_000);
run.on('exit', (code, signal) => {
  clearTimeout(guard);
  process.exit(code ?? (signal ? 1 : 0));
});
