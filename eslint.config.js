// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The bundle swaps these families for the app's own small sets (see
    // metro.config.js), whose types hold only the icons they have.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/icon_families/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // The bundle gives the toolkit only the few old-palette colours
              // its components draw (src/widgets/toolkit_palette.ts).
              name: 'react-native-paper',
              importNames: ['MD2Colors'],
              message:
                'The old palette ships only the colours the UI toolkit draws: use src/theme.',
            },
          ],
          patterns: [
            {
              regex:
                '^(@expo/vector-icons|react-native-vector-icons)/(MaterialCommunityIcons|FontAwesome6)$',
              message:
                'Draw icons from src/widgets/icon_families, which holds the icons the app ships.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
