import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Only the app's own page files may become markup, and only through the page loader.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build nodes with text content; only the page loader inserts markup.' },
        { property: 'outerHTML', message: 'Build nodes with text content; only the page loader inserts markup.' },
        { property: 'insertAdjacentHTML', message: 'Build nodes with text content; only the page loader inserts markup.' },
        { object: 'document', property: 'write', message: 'Build nodes with text content.' },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'server/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
);
