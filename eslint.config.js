const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root brings every icon family's glyph map (and font) into the bundle that imports it.
const ICON_ROOT = { name: '@expo/vector-icons', message: "Import the one family's file, as '@expo/vector-icons/MaterialIcons'." };

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_ROOT] }],
    },
  },
  {
    // A feature reaches another feature's screens through route names, not imports.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_ROOT],
          patterns: [
            {
              regex: '^\\.\\./[a-z_]+/[a-z_]+_screen$',
              message: "Open another feature's screen by its route name; shared views belong in src/ui/kits.",
            },
          ],
        },
      ],
    },
  },
  {
    // Core, platform and the UI kits sit under the features and never depend on one.
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICON_ROOT], patterns: [{ regex: '(^|/)features/', message: 'Core, platform and UI kits may not import a feature.' }] },
      ],
    },
  },
  {
    // Node programs: the stand-in, the browser tests and the build scripts read their settings at run time.
    files: ['server/**', 'e2e/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'server/data/*'] },
]);
