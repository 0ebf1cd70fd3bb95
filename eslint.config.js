const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const ICON_PACKAGE = {
  name: '@expo/vector-icons',
  message: "Import the family itself, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node programs: the server, scripts, browser tests and tool configs.
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', '*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // fast-check is used through its namespace object, as its documentation does.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Each icon family is imported on its own: the package's index pulls every
    // family's glyph map into the bundle.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_PACKAGE],
        },
      ],
    },
  },
  {
    // Screens draw text through components/Text, which gives Bengali and the
    // taka sign the bundled font on Android (names and notices can be Bengali
    // on any screen).
    files: ['app/**', 'features/**', 'components/**'],
    ignores: ['components/Text.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICON_PACKAGE,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use `import { Text, TextInput } from '@/components/Text'`: it draws Bengali with the bundled font.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'test-results/*'],
  },
]);
