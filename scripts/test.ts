// Runs every check a change must pass: lint, the type check of tests and tools, the production build,
// the bundle check, unit tests, the fake back office's own tests and the browser tests; then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every step runs with this as its working directory, so relative arguments such as
 * tsconfig.node.json resolve wherever the script was called from.
 */
const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');

/**
 * Blocks until the command ends, so steps never overlap. A failure comes back as false instead of
 * an exception, which lets the later steps still run and be reported.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when a signal ended the command, and the signal name is printed instead.
  // Null also counts as a failure.
  if (result.status !== 0)
    console.error(`=== ${title} failed (exit ${result.status ?? result.signal})`);
  return result.status === 0;
}

function findChromium(): string | undefined {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  // An unset or empty CHROMIUM_PATH is skipped, and one that names a missing file falls through to
  // the system paths.
  return candidates.find((path): path is string => !!path && existsSync(path));
}

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows, hence the optional call. Only root tries the installation,
  // as apt-get needs its rights.
  if (process.getuid?.() === 0) {
    run('install chromium', 'bash', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    // Looks for the binary again instead of relying on the installer's exit status.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "No Chromium found. Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Gives undefined when the step left no report, which the totals skip.
 */
function vitestCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests?: number;
  };
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
}

function playwrightCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined;
  const { stats } = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A flaky test passed on a retry, so it counts as passed: 10 expected and 1 flaky give 11.
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

/**
 * Comes before the steps, so a machine without a browser stops here and not after the long builds.
 */
const chromium = ensureChromium();
// A report left from an earlier run would otherwise be added to the totals when its step writes
// none this time.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// the build merges the small shared chunks, so the first load transfers fewer, better-compressed files
const MERGED_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const steps: [string, boolean][] = [];
steps.push(['lint', run('lint', 'npx', ['ng', 'lint'])]);
// the builds type-check the app only; the tests, the fake back office and the scripts are checked here
steps.push([
  'types',
  run('type check of tests and tools', 'npx', ['tsc', '-p', 'tsconfig.node.json']) &&
    run('type check of unit tests', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']),
]);
/**
 * The harness build is skipped once the first build fails, and both share one entry in the steps.
 */
const built =
  run('build', 'npx', ['ng', 'build'], MERGED_CHUNKS) &&
  run('harness build', 'npx', ['ng', 'build', '--configuration', 'harness'], MERGED_CHUNKS);
steps.push(['build', built]);
if (built) {
  steps.push([
    'bundle',
    run('bundle check', 'npx', [
      'tsx',
      'scripts/check-initial-bundle.ts',
      'dist/orvane-kiosk/browser',
    ]),
  ]);
}
steps.push(['unit', run('unit tests', 'npx', ['ng', 'test', '--watch=false'])]);
steps.push([
  'sim',
  run('fake back office tests', 'npx', ['vitest', 'run', '--config', 'sim/vitest.config.ts']),
]);
// Without a build this step is left out, not marked failed; the build entry already fails the run.
if (built)
  steps.push([
    'e2e',
    run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }),
  ]);

const total: Counts = { passed: 0, failed: 0, skipped: 0 };
for (const counts of [
  vitestCounts(join(results, 'unit.json')),
  vitestCounts(join(results, 'sim.json')),
  playwrightCounts(join(results, 'e2e.json')),
]) {
  if (!counts) continue;
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
/**
 * With lint and build failed but no failing test counted, the summary says 2 failed.
 */
const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
if (broken.length) console.error(`\nfailed steps: ${broken.join(', ')}`);
// a failed step that ran no test still has to fail the run
if (broken.length && total.failed === 0) total.failed = broken.length;
console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
// The exit code follows the steps, not the test counts.
process.exit(broken.length ? 1 : 0);
