/*
 * Lints the code with the recommended JavaScript and TypeScript rule sets, then layers the
 * project's own rules on top by path. The entries for src turn the app's layering into lint
 * errors, each exempting the modules that are allowed to do what it forbids. The remaining entries
 * fit globals and rule strictness to where a file runs: browser, Node, service worker or test.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Where several entries match a file, the later one wins rule by rule, so order matters:
 * src/a.test.ts gets no-explicit-any as error first, then off from the test entry below. A second
 * entry giving no-restricted-syntax its own selectors would replace the earlier ones, not add to
 * them. Ignores standing alone drop folders from linting; beside files they exempt paths from that
 * entry only.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Start-up alone wires screens to routes: nothing below it imports the route table or the start-up statics.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/start.tsx', 'src/global.tsx', 'src/myApp.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)(config|global)$', message: 'Only start-up imports the route table and Global.' }],
      }],
    },
  },
  {
    // Requests go through the API modules: screens and models call their functions, never the HTTP layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/api4.ts', 'src/platform/**', 'src/plugins/**', 'src/utils/net.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error',
        {
          selector: "CallExpression[callee.object.name='Net'][callee.property.name=/^(post|postfile|request)$/]",
          message: 'Call the function of the area\'s API module in src/api/.',
        },
        { selector: "CallExpression[callee.name='fetch']", message: 'Requests live in src/api/; platform I/O in src/platform/.' },
      ],
    },
  },
  {
    // The app prints through its reporter alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/report.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests poke at lenient shapes freely.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
