import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The match is on the written name, so any object called Platform counts, wherever it was imported
 * from.
 */
const NO_PLATFORM_OS = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Platform differences live in .web.ts/.native.ts siblings, not in Platform.OS checks.',
};

// A colour in a screen comes from the theme by its meaning, so that one meaning has one shade.
const COLOUR_MESSAGE = 'Screens take colours from the theme (Colors.<meaning>); add a name there instead.';
const HEX = '/^\\s*#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\s*$/';
const RGB = '/[rR][gG][bB][aA]?\\s*\\(/';
// A colour named in words ('red', "white") on a colour property or attribute; 'transparent' is no colour.
const NAMED = "/^(?!(transparent|inherit|currentColor)$)[a-zA-Z]+$/";
const NO_COLOUR_LITERALS = [
  { selector: `Literal[value=${HEX}]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=${RGB}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${RGB}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=${HEX}]`, message: COLOUR_MESSAGE },
  { selector: `Property[key.name=/[cC]olor$/] > Literal[value=${NAMED}]`, message: COLOUR_MESSAGE },
  { selector: `JSXAttribute[name.name=/[cC]olor$/] > Literal[value=${NAMED}]`, message: COLOUR_MESSAGE },
];
// Text sizes come from the kit's type scale, so that a screen cannot add a size of its own.
const NO_FONT_SIZE_LITERALS = [
  {
    selector: 'Property[key.name="fontSize"] > Literal',
    message: 'Screens take text sizes from the type scale (FontSize.<step>); add a step there instead.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', '.data/', 'coverage/', 'e2e/artifacts/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest, __DEV__: 'readonly' },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The recommended set: the rules of hooks, their dependencies, no ref read or written
      // while rendering (the latest value for a handler is `useLatest`), and the rest.
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // App code logs only through src/app/log.ts, which masks tokens.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', NO_PLATFORM_OS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-native-vector-icons/*'],
              message: 'Draw icons with the kit\'s Icon, which knows the glyphs the app ships.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', NO_PLATFORM_OS, ...NO_COLOUR_LITERALS, ...NO_FONT_SIZE_LITERALS] },
  },
  {
    files: ['src/kit/widgets/Icon.tsx', 'src/app/iconFonts*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
