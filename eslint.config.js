const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importCycles = require('./scripts/lint_import_cycles');

// The package root brings every icon family's glyph map (and font) into the bundle that imports it.
const ICON_ROOT = { name: '@expo/vector-icons', message: "Import the one family's file, as '@expo/vector-icons/MaterialIcons'." };

// A whole-module import of react-native becomes the browser library's index, which evaluates every
// component it has at start; named imports become one module each.
const RN_WHOLE = ['ImportNamespaceSpecifier', 'ImportDefaultSpecifier'].map((kind) => ({
  selector: `ImportDeclaration[source.value='react-native'][importKind!='type'] > ${kind}`,
  message: 'Import from react-native by name.',
}));

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { cycles: importCycles },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_ROOT] }],
      'no-restricted-syntax': ['error', ...RN_WHOLE],
    },
  },
  {
    // A circle through `import type` or `import()` is a circle too.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['server/**'],
    rules: { 'cycles/no-cycle': 'error' },
  },
  {
    // A feature reaches another feature through its route names; what features share lives under them.
    // Every form of import counts: `import type` and `import()` as well.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...FEATURES.map((feature) => ({
              target: `./src/features/${feature}`,
              from: './src/features',
              except: [`./${feature}`],
              message: 'Open another feature by its route names; shared code belongs in src/ui/kits or src/core.',
            })),
            {
              target: ['./src/core', './src/api', './src/platform', './src/ui'],
              from: './src/features',
              message: 'Core, the api, platform and UI kits sit under the features and never import one.',
            },
            {
              target: ['./src/features', './src/ui', './src/platform', './src/app.tsx', './src/main.ts'],
              from: './src/core/net.ts',
              message: 'Call the backend through a function of src/api; only it and src/core speak to the HTTP client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The stand-in's stores sit under its route files; a circle closed by types alone is refused too.
    files: ['server/**/*.ts'],
    rules: { 'cycles/no-cycle': 'error' },
  },
  {
    // Node programs: the stand-in, the browser tests and the build scripts read their settings at run time.
    files: ['server/**', 'e2e/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'server/data/*'] },
]);
