/*
 * Builds the lint rules as an ordered list of entries, where a later entry overrides an earlier
 * one for the same rule on the files both match. The recommended sets come first, then entries
 * narrowed by path for the app, the console, the TypeScript sources and the server, and last the
 * settings for plain JavaScript. Order matters: the final entry turns no-require-imports off for
 * JavaScript files, which works only after the recommended set that turns it on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding only ignores drops those paths from linting altogether, while ignores beside
 * files, as in the SQL entry, narrows that entry alone. The promise rules need type information,
 * so each linted TypeScript file must belong to a tsconfig that the project service can find. In
 * the SQL patterns, "delete from users" outside the store is an error, but "update your profile"
 * passes, having no "set" after its second word.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-*/**', '**/.expo/**', '**/data/**', '**/artifacts/**', 'app/expo-env.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Bundled pictures and fonts are referenced with require(), as the bundler expects.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|svg|ttf|otf)$'] }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ui-kitten/components',
              message: "The kit's index brings every component into the first screen's script: import each from its own module.",
            },
          ],
        },
      ],
    },
  },
  {
    // Promises left unawaited lose their failures; node:test's describe/it/test return promises that
    // the runner itself awaits.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // SQL is the store's: elsewhere a text that starts like a statement is a query out of place.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/store/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(select\\s[\\s\\S]*\\sfrom\\s|insert\\s+into\\s|update\\s+\\w+\\s+set\\s|delete\\s+from\\s|(create|alter|drop)\\s+(table|index)\\s|pragma\\s)/i]',
          message: 'SQL belongs in server/src/store/.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*(select\\s[\\s\\S]*\\sfrom\\s|insert\\s+into\\s|update\\s+\\w+\\s+set\\s|delete\\s+from\\s|(create|alter|drop)\\s+(table|index)\\s|pragma\\s)/i]',
          message: 'SQL belongs in server/src/store/.',
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
