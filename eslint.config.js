import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** A relative module specifier that names its file's extension. */
const RELATIVE_WITH_EXTENSION = '/^\\.{1,2}\\/.*\\.(ts|tsx)$/';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'coverage', 'bench/out', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['standins/**', 'bench/**', 'e2e/**', '*.config.ts', 'dev.ts', 'layers.ts'],
    rules: { 'no-console': 'off' },
  },

  // One seam to the stand-ins, and the fakes kept out of the product: a product file imports neither the
  // stand-ins nor a testing file. The seam itself, the tests and the testing files are not product files.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/testing-*.ts', 'src/app/standins.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/standins/**'],
              message: 'The app reaches the stand-ins only through src/app/standins.ts.',
            },
            {
              group: ['**/testing', '**/testing-*'],
              message: 'Fakes and test helpers are for tests; a product file takes the real service.',
            },
          ],
        },
      ],
    },
  },

  // One form for what many files write: relative imports without the file's extension, and a record's type
  // as `Value<typeof Decl>`.
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node}[source.value=${RELATIVE_WITH_EXTENSION}]`,
            message: "Import relative modules without the file's extension: './records', not './records.ts'.",
          }),
        ),
        {
          selector: "TSTypeReference[typeName.name='RecordOf'] > TSTypeParameterInstantiation > TSTypeQuery",
          message: "Write a record's type as `Value<typeof SomeRec>`.",
        },
      ],
    },
  },

  // Type-aware rules, each file read under its own TypeScript project (app, worker or Node code): a promise
  // that nobody awaits or catches, or one handed where a plain callback is expected, loses its failure.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
