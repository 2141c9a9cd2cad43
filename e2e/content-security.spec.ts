import { expect, pairedSettings, test } from './fixtures';
import { HARNESS_URL, KIOSK_URL } from './harness';

const POLICY: Readonly<Record<string, string>> = {
  'default-src': "'self'",
  'script-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'require-trusted-types-for': "'script'",
  'trusted-types': 'angular orvane-worker',
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob: http: https:",
  'connect-src': "'self' http: https: ws: wss:",
  'media-src': "'self' blob: http: https:",
  // the Cashdro drawer's own screen, shown in a frame
  'frame-src': 'https:',
  // no form ever posts: every submit is handled in the page
  'form-action': "'none'",
};

for (const [name, url] of [
  ['kiosk', KIOSK_URL],
  ['harness', HARNESS_URL],
] as const) {
  test(`the ${name} build carries the policy and is styled under it`, async ({ page }) => {
    await page.goto(`${url}/`);
    const content = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = Object.fromEntries(
      (content ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([directive, ...sources]) => [directive, sources.join(' ')]),
    );
    expect(directives).toEqual(POLICY);
    // the global style sheet loads as a plain link (a script-driven loader would be refused), so the
    // browser's own body margin is gone
    await expect(page.locator('body')).toHaveCSS('margin', '0px');
  });
}

test.describe('what the policy refuses', () => {
  const cases: { name: string; run: string; directives: string[] }[] = [
    {
      name: 'HTML written around the sanitiser',
      run: `document.body.insertAdjacentHTML('beforeend', '<b>x</b>')`,
      directives: ['require-trusted-types-for'],
    },
    {
      name: 'a worker from an address no policy vouched for',
      run: `new Worker('data:text/javascript,1')`,
      directives: ['require-trusted-types-for'],
    },
    {
      name: 'a policy of another name',
      run: `trustedTypes.createPolicy('intruder', { createHTML: (s) => s })`,
      directives: ['trusted-types'],
    },
    {
      name: 'an inline event handler',
      run: `(() => { const b = document.createElement('button'); b.setAttribute('onclick', '1'); document.body.append(b); b.click(); })()`,
      directives: ['require-trusted-types-for', 'script-src-attr', 'script-src'],
    },
    {
      name: 'a form posted to another host',
      run: `(() => { const f = document.createElement('form'); f.method = 'post'; f.action = 'http://127.0.0.1:9/'; document.body.append(f); f.submit(); })()`,
      directives: ['form-action'],
    },
  ];
  for (const { name, run, directives } of cases) {
    test(`${name} is refused and reported`, async ({ page, policyViolations }) => {
      await page.goto('/');
      await expect(page.locator('app-root')).toHaveCount(1);
      await page.evaluate((code) => {
        try {
          // the test's own code runs outside the policy; what it does inside the page does not
          (0, eval)(code);
        } catch {
          // a refused sink throws; the report is what counts
        }
      }, run);
      await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
      expect(policyViolations.map((v) => v.directive)).toEqual(
        expect.arrayContaining([expect.stringMatching(new RegExp(`^(${directives.join('|')})$`))]),
      );
      // provoked on purpose: taken out so the test itself passes
      policyViolations.length = 0;
    });
  }
});

test('once paired and configured, a second policy narrows requests, pictures, media and frames to what the kiosk knows', async ({
  page,
  backOffice,
  openKiosk,
  policyViolations,
}) => {
  const hero = 'http://127.0.0.3:8123/hero.webp';
  await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice, { hero }) });
  await expect(page.getByRole('button', { name: 'Inside' })).toBeVisible();
  const policies = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policies).toHaveCount(2);
  const host = new URL(backOffice.url).hostname;
  expect((await policies.nth(1).getAttribute('content'))?.split('; ')).toEqual([
    `connect-src 'self' http://${host}:* ws://${host}:*`,
    `img-src 'self' data: blob: http://${host}:* http://127.0.0.3:8123`,
    `media-src 'self' blob: http://${host}:* http://127.0.0.3:8123`,
    // no cash drawer with a screen of its own is configured
    "frame-src 'none'",
  ]);
  // another loopback host stands for any foreign one
  const refused = await page.evaluate(async () => {
    const fetched = await fetch('http://127.0.0.2:9/leak').then(
      () => 'fetched',
      () => 'refused',
    );
    const picture = await new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
      img.src = 'http://127.0.0.2:9/pixel.png';
    });
    return [fetched, picture];
  });
  expect(refused).toEqual(['refused', 'refused']);
  await expect
    .poll(() => policyViolations.map((v) => v.directive).sort())
    .toEqual(['connect-src', 'img-src']);
  policyViolations.length = 0;
  // the back office itself still answers
  await page.getByRole('button', { name: 'Inside' }).click();
  await expect(page.getByRole('button', { name: 'Group' }).first()).toBeVisible();
});
