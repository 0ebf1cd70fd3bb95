const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const noLiteralText = require('./eslint-rules/no-literal-text');

const ICON_PACKAGE = {
  name: '@expo/vector-icons',
  message: "Import the family itself, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
};

const PALETTE_MESSAGE =
  'Take colours from the palette by name (`palette.gray900` from @/components/palette).';
const NAMED_COLOUR = '/^(white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|transparent)$/i';
const COLOUR_LITERALS = [
  {
    selector: 'Literal[value=/#[0-9a-fA-F]{3}([0-9a-fA-F]{3}([0-9a-fA-F]{2})?)?\\b/]',
    message: PALETTE_MESSAGE,
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3}([0-9a-fA-F]{3}([0-9a-fA-F]{2})?)?\\b/]',
    message: PALETTE_MESSAGE,
  },
  { selector: 'Literal[value=/\\brgba?\\(|\\bhsla?\\(/i]', message: PALETTE_MESSAGE },
  {
    selector: `Property[key.name=/([cC]olor|^tint)$/] > Literal[value=${NAMED_COLOUR}]`,
    message: PALETTE_MESSAGE,
  },
  {
    selector: `JSXAttribute[name.name=/([cC]olor|^tint)$/] > Literal[value=${NAMED_COLOUR}]`,
    message: PALETTE_MESSAGE,
  },
];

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
    // The app checks what it reads instead of trusting it: no `any` in its code
    // or its tests (`unknown`, then a check or a named type).
    files: [
      'app/**/*.{ts,tsx}',
      'features/**/*.{ts,tsx}',
      'components/**/*.{ts,tsx}',
      'core/**/*.{ts,tsx}',
      'platform/**/*.{ts,tsx}',
      'contract/**/*.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Colours come from components/palette.ts by name: no hex, rgb()/rgba() or
    // colour-name literal anywhere else in the app. Tests may compare against
    // literal values.
    files: ['app/**', 'features/**', 'components/**', 'core/**'],
    ignores: ['components/palette.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...COLOUR_LITERALS],
    },
  },
  {
    // Every text a member reads comes from the catalogs (core/i18n), in both languages.
    files: ['app/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'core/testing/**'],
    plugins: { dalmir: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'dalmir/no-literal-text': 'error' },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'test-results/*'],
  },
]);
