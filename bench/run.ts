// `npm run bench`: runs every benchmark of this folder, one after another, each in a process of its own with
// garbage collection at hand. Builds the harness build first when a benchmark needs it and it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
// the picture worker runs in the harness build's page
const NEEDS_HARNESS = new Set(['image-worker.bench.ts']);
const HARNESS_BUILD = join(root, 'dist/harness/browser/index.html');
// the sales screen runs in the kiosk's own production build
const NEEDS_KIOSK = new Set(['sales-screen.bench.ts']);
const KIOSK_BUILD = join(root, 'dist/orvane-kiosk/browser/index.html');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function main(): number {
  const benches = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const failed: string[] = [];
  for (const name of benches) {
    if (NEEDS_HARNESS.has(name) && !existsSync(HARNESS_BUILD)) {
      console.log('\n=== harness build (needed by the picture worker benchmark)');
      const built = run('npx', ['ng', 'build', '--configuration', 'harness'], {
        NG_BUILD_OPTIMIZE_CHUNKS: '1',
      });
      if (!built) {
        failed.push(name);
        continue;
      }
    }
    if (NEEDS_KIOSK.has(name) && !existsSync(KIOSK_BUILD)) {
      console.log('\n=== kiosk build (needed by the sales screen benchmark)');
      if (!run('npx', ['ng', 'build'])) {
        failed.push(name);
        continue;
      }
    }
    console.log(`\n=== ${name}`);
    if (!run('npx', ['tsx', '--expose-gc', join('bench', name)])) failed.push(name);
  }
  if (failed.length > 0) console.error(`\nbenchmarks failed: ${failed.join(', ')}`);
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = main();
