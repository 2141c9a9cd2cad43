/*
 * Lints short pieces of code under chosen file paths and checks which of the project's own rules
 * they break. Two ESLint instances load the real configuration from the repository root: a fast
 * one without type information for the folder and settings rules, and a typed one for the promise
 * rule. A shared helper runs the text through either instance and keeps the rule names of
 * interest, which the tests compare with the exact list they expect.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');

// the folder rules read only the path, so any file name will do; without type information they run fast
const byPath = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});
// with CI set the parser types each file once from disk, so the text under test would never be typed
const typed = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } },
  },
});

/** The kiosk rules a text breaks when it stands in `file`. */
async function broken(eslint: ESLint, file: string, code: string): Promise<string[]> {
  // The path decides which config entries apply and how relative imports resolve; the text comes
  // from the test, not from disk.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Other rules may complain about these snippets too, for example about an unused import, so
  // their messages are dropped before the comparison.
  return result.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule.startsWith('kiosk/') || rule.includes('floating'));
}

describe('the lint configuration', () => {
  // Each row gives a title, the file the code pretends to be in, the code and whether it is
  // refused. In the first one '../ordering/sales' resolves from src/app/core/ to
  // src/app/ordering/sales, a feature folder that core may not import.
  it.each([
    [
      'core imports a screen',
      'src/app/core/api.ts',
      "import { Sales } from '../ordering/sales';",
      true,
    ],
    [
      'the route table imports a screen eagerly',
      'src/app/core/routes.ts',
      "import Sales from '../ordering/sales';",
      true,
    ],
    [
      'the route table loads a screen lazily',
      'src/app/core/routes.ts',
      "export const load = () => import('../ordering/sales');",
      false,
    ],
    [
      'another core file loads a screen lazily',
      'src/app/core/root.ts',
      "export const load = () => import('../admin/power-menu');",
      true,
    ],
    [
      'a settings file re-exports from a feature',
      'src/app/core/settings/defaults.ts',
      "export * from '../../checkout/flag-picker';",
      true,
    ],
    [
      'ordering imports checkout',
      'src/app/ordering/sales.ts',
      "import { Payment } from '../checkout/payment';",
      true,
    ],
    [
      'ordering imports the core',
      'src/app/ordering/sales.ts',
      "import { Api } from '../core/api';",
      false,
    ],
    [
      'checkout imports ordering',
      'src/app/checkout/payment.ts',
      "import { SalesStore } from '../ordering/sales-store';",
      false,
    ],
    [
      'a standard screen imports a theme',
      'src/app/admin/service-menu.ts',
      "import Start from '../themes/mirvalesta/start';",
      true,
    ],
    [
      'a theme screen imports the standard one',
      'src/app/themes/mirvalesta/sales.ts',
      "import Sales from '../../ordering/sales';",
      false,
    ],
    ['a package import', 'src/app/core/api.ts', "import { io } from 'socket.io-client';", false],
  ])('%s (%s)', async (_case, file, code, refused) => {
    expect(await broken(byPath, file, code)).toEqual(refused ? ['kiosk/import-direction'] : []);
  });

  // The allowed rows pass for two reasons: the manager and start-up are on the rule's own list of
  // writers, while the unit test is left out by the configuration.
  it.each([
    ['a screen', 'src/app/admin/settings-screen.ts', true],
    ['the settings manager', 'src/app/core/settings/settings-manager.ts', false],
    ['start-up', 'src/app/core/load-stored-settings.ts', false],
    ['a unit test', 'src/app/admin/settings-screen.spec.ts', false],
  ])('writing the settings record from %s is refused: %s', async (_case, file, refused) => {
    // The rule looks at the imported name and not at the path, so the same line serves all the
    // files.
    const code = "import { writableAppSettings } from '../core/settings/app-settings';";
    expect(await broken(byPath, file, code)).toEqual(refused ? ['kiosk/settings-writers'] : []);
  });

  // The same call is linted twice, bare and with void, so the marker alone makes the difference.
  // Building type information is slow, hence the longer time limit of 60 seconds.
  it('refuses a promise nobody waits for, and accepts one marked with void', async () => {
    const file = 'src/app/ordering/money.ts';
    const code = (call: string) =>
      `export async function save(): Promise<void> {}\nexport function run(): void {\n  ${call}\n}\n`;
    expect(await broken(typed, file, code('save();'))).toEqual([
      '@typescript-eslint/no-floating-promises',
    ]);
    expect(await broken(typed, file, code('void save();'))).toEqual([]);
  }, 60_000);
});
