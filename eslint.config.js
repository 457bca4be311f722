const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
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
        { patterns: [{ regex: '(^|/)features/', message: 'Core, platform and UI kits may not import a feature.' }] },
      ],
    },
  },
  {
    // The backend is reached through the calls of src/api; only it and core speak to the HTTP client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/core/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './src/core/net.ts', message: 'Call the backend through a function of src/api.' }] },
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
