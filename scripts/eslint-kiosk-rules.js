// @ts-check
// The kiosk's own lint rules: which folder may import which, and who may write the settings record.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const APP = 'src/app/';
const FEATURES = ['ordering', 'checkout', 'admin', 'themes'];

/** The folder under src/app/ a repository-relative path lies in, or nothing. */
function appFolder(relative) {
  if (!relative.startsWith(APP)) return undefined;
  return relative.slice(APP.length).split('/')[0];
}

/**
 * What the file `from` may not import from `folder`, with the reason; nothing when allowed. `lazy`
 * tells a dynamic `import()` from a static import.
 */
function forbidden(from, folder, lazy) {
  const own = appFolder(from);
  if (!folder || !own || own === folder || !FEATURES.includes(folder)) return undefined;
  if (own === 'core' || own === 'i18n' || own === 'workers') {
    // the route table opens the screens, loading each on first use
    if (from === 'src/app/core/routes.ts' && lazy) return undefined;
    return `${own}/ knows no feature folder (only src/app/core/routes.ts loads screens, lazily)`;
  }
  if (own === 'ordering' && folder !== 'ordering')
    return 'ordering/ hands over to checkout by route and imports nothing of checkout/, admin/ or themes/';
  if (folder === 'themes') return 'a standard screen knows no theme';
  return undefined;
}

/** The repository-relative path an import names, when it is a relative import. */
function target(filename, source) {
  if (!source.startsWith('.')) return undefined;
  return path
    .relative(ROOT, path.resolve(path.dirname(filename), source))
    .split(path.sep)
    .join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
const importDirection = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Imports run one way: core, then ordering, then checkout and admin; themes last',
    },
    schema: [],
  },
  create(context) {
    const from = path.relative(ROOT, context.filename).split(path.sep).join('/');
    /** @param {import('estree').Node} node @param {unknown} source @param {boolean} lazy */
    const check = (node, source, lazy) => {
      if (typeof source !== 'string') return;
      const to = target(context.filename, source);
      if (!to) return;
      const reason = forbidden(from, appFolder(to), lazy);
      if (reason) context.report({ node, message: `${source}: ${reason}.` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value, false),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, false),
      ExportAllDeclaration: (node) => check(node, node.source.value, false),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node, node.source.value, true),
    };
  },
};

// the record is set at start-up and saved by the settings manager; everything else reads `appSettings`
const SETTINGS_WRITERS = [
  'src/app/core/settings/app-settings.ts',
  'src/app/core/load-stored-settings.ts',
  'src/app/core/settings/settings-manager.ts',
];

/** @type {import('eslint').Rule.RuleModule} */
const settingsWriters = {
  meta: {
    type: 'problem',
    docs: { description: 'Only start-up and the settings manager write the settings record' },
    schema: [],
  },
  create(context) {
    const from = path.relative(ROOT, context.filename).split(path.sep).join('/');
    if (SETTINGS_WRITERS.includes(from)) return {};
    return {
      ImportSpecifier(node) {
        const name = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (name !== 'writableAppSettings') return;
        context.report({
          node,
          message:
            'Only start-up and the settings manager write the settings record: read appSettings, save through SettingsManager.',
        });
      },
    };
  },
};

module.exports = {
  meta: { name: 'kiosk' },
  rules: { 'import-direction': importDirection, 'settings-writers': settingsWriters },
};
