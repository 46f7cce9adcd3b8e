/*
 * Besides the recommended rules, enforces the layering of the source: application code reaches the
 * wrapped libraries through src/platform, and src/platform may not import from the layers above
 * it. Both limits use no-restricted-imports, each scoped to its own folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Libraries are reached only through the thin modules in src/platform.
const wrapped = '^(jquery|jquery\\.splitter|jquery-ui|jquery-contextmenu|dompurify|ace-builds|mousetrap|signature_pad)(/.*)?$';

/**
 * The pattern also catches subpaths: jquery/dist/jquery is refused, while a package called
 * jquery-extra would pass.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'themes/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: wrapped, message: 'Use the wrapper in src/platform.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(core|plugin|extmodule|lib)/', message: 'platform must not depend on higher layers.' }] }],
    },
  },
);
