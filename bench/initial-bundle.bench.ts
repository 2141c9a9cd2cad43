// The first download of each production build the project makes: `npm run build` (chunks merged) and a
// plain `npx ng build`, each checked by scripts/check-initial-bundle.ts, which fails above 135 kB
// (brotli). Builds into temporary folders, so dist/ stays as it is.
//
//   npx tsx bench/initial-bundle.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BUILDS: readonly { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'npm run build (chunks merged)', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  { name: 'npx ng build', env: { NG_BUILD_OPTIMIZE_CHUNKS: '0' } },
];

function main(): number {
  let failed = 0;
  for (const build of BUILDS) {
    const out = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
    try {
      const built = spawnSync('npx', ['ng', 'build', '--output-path', out], {
        env: { ...process.env, ...build.env },
        encoding: 'utf8',
      });
      if (built.status !== 0) {
        console.error(`${build.name}: the build failed\n${built.stdout}${built.stderr}`);
        failed++;
        continue;
      }
      const check = spawnSync(
        'npx',
        ['tsx', 'scripts/check-initial-bundle.ts', join(out, 'browser')],
        {
          encoding: 'utf8',
        },
      );
      const lines = `${check.stdout}${check.stderr}`.trim().split('\n');
      console.log(`${build.name}: ${lines[0].replace(/^initial bundle: /, '')}`);
      for (const line of lines.slice(1)) console.log(`  ${line}`);
      if (check.status !== 0) failed++;
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  return failed > 0 ? 1 : 0;
}

process.exitCode = main();
