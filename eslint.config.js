import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const TESTS = ['**/*.test.ts', 'src/testing/**'];

/** Each screen's folder; a screen imports nothing from another's. */
const SCREEN_FOLDERS = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The folder boundaries, checked on every import the app, the server and the build make. */
const BOUNDARIES = [
  {
    // The content's data tables (adverts, help services) are pure too; its page fragments are markup no module imports.
    target: ['./src/logic', './src/stats', './src/content'],
    from: ['./src/kit', './src/shell', './src/screens', './src/submission', './server'],
    message: 'Pure modules import only pure modules: no kit, shell, screen or DOM code.',
  },
  { target: './src/kit', from: ['./src/shell', './src/screens', './src/submission'], message: 'The screen kit knows no shell and no screen.' },
  {
    target: ['./src/shell', './src/submission'],
    from: './src/screens',
    message: "The shell knows no screen, not even a type: the flow table's types are in src/shell/navigation/flowTypes.ts, and start-up installs the table.",
  },
  ...SCREEN_FOLDERS.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: 'A screen imports no other screen: the flow table says where a page leads (continuePass).',
  })),
  { target: './server', from: './src', except: ['./logic', './stats', './content'], message: 'The server shares only pure app modules.' },
];

/** Each writer of the pass and the one screen that owns it; every other module reads `currentPass()`. */
const PASS_WRITERS = {
  useWriter: 'mephedroneYourUse',
  spendWriter: 'mephedroneYourSpend',
  compareWriter: 'mephedroneCompare',
  feedbackWriter: 'mephedroneFeedback',
};

function passWriters(ownFolder) {
  const forbidden = Object.keys(PASS_WRITERS).filter((name) => PASS_WRITERS[name] !== ownFolder);
  return [
    'error',
    {
      patterns: [
        {
          group: ['**/shell/store/passStore'],
          importNames: forbidden,
          message: 'Only the screen that works out a group of pass values writes it; read currentPass().',
        },
        ...(ownFolder === 'mephedroneMenu'
          ? []
          : [{ group: ['**/shell/runState'], importNames: ['setMenuStatus'], message: 'Only the menu marks itself shown.' }]),
      ],
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'dev-dist/', 'build/', 'screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.ts'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }] },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.config.ts', '*.config.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', '*.config.ts'],
    ignores: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: BOUNDARIES }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': passWriters(null) },
  },
  ...[...Object.values(PASS_WRITERS), 'mephedroneMenu'].map((folder) => ({
    files: [`src/screens/${folder}/**/*.ts`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': passWriters(folder) },
  })),
  {
    // A screen keeps what one opening of its page needs in that opening, so a pass can be restored whole.
    files: ['src/screens/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Program > VariableDeclaration[kind!='const'], Program > ExportNamedDeclaration > VariableDeclaration[kind!='const']",
          message: 'No mutable state at module level in a screen: keep it in the initialiser, or in the pass (src/shell/store/passStore.ts).',
        },
      ],
    },
  },
  {
    // Only the app's own page files may become markup, and only through the page loader.
    files: ['src/**/*.ts'],
    ignores: TESTS,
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
