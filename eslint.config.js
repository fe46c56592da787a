const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noLiteralText = require('./scripts/eslint-rules/no-literal-text');

// Device facilities have a web twin and one typed layer; the asset and font loaders are not devices.
const deviceModules = ['expo-*', 'expo-*/*', '!expo-asset', '!expo-font'];


module.exports = defineConfig([
  expoConfig,
  {
    // Node code outside the app bundle reads its environment at run time, not at build time.
    files: ['server/**', 'sandbox/**', 'scripts/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts', 'sandbox/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'src/**/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: deviceModules, message: 'Device modules are reached through src/platform/.' }],
          // The bundler keeps every module a file imports: the package's index brings all of date-fns.
          paths: [{ name: 'date-fns', message: "Import each function from its own file, e.g. 'date-fns/format'." }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // As with date-fns: the index brings push tokens, badges and categories the app never uses.
          paths: [{ name: 'expo-notifications', message: "Import each function from its own module, e.g. 'expo-notifications/build/scheduleNotificationAsync'." }],
        },
      ],
    },
  },
  {
    // What the kit already draws, screens take from it.
    files: ['src/**/screens/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXElement[openingElement.name.name='Pressable'] JSXElement[openingElement.name.name='ActivityIndicator']",
          message: 'A button with a busy spinner is AppButtonWidget with options.',
        },
        {
          selector: "CallExpression[callee.name='override'][arguments.0.property.name='titleLarge'] > ObjectExpression > Property[key.name='fontSize'][value.type='Literal']",
          message: 'A text style of a fixed size is a preset: theme.text(...).',
        },
        {
          selector: "JSXAttribute[name.name='style'] Property[key.name='fontFamily'] > Literal",
          message: 'Font families are named in the theme only.',
        },
      ],
    },
  },
  {
    // Every text a member sees or hears comes from the catalogue, in the language in force.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    plugins: { zuvo: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'zuvo/no-literal-text': 'error' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*', '.data/*', '.node/*'],
  },
]);
