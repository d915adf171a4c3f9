/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then adjusts them by
 * file pattern. Entries apply in order and a later one wins for the files it matches, so the
 * project's own entries must stay after the recommended sets. Names starting with an underscore
 * may stay unused, and imports used only as types must be written as such.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it global; with another key such as rules
 * it would only limit that entry. Options of one rule are replaced, not merged, so a later
 * no-restricted-imports for the same src files would drop both bans below.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'backend/functions/lib/**',
      'backend/.data/**',
      'backend/.runtime/**',
      'tools/**',
      'test-results/**',
      'coverage/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The router's own `useNavigate` and `useLocation` render their caller again at every change of page.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*_fixture.{ts,tsx}',
      'src/core/routes/app_navigate.ts',
      'src/core/routes/app_router.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-router-dom',
              importNames: ['useNavigate', 'useLocation'],
              message:
                'Both read the current location and render their caller again at every change of page: use useAppNavigate from @/core/routes/app_navigate or usePageLocation from @/core/routes/page_location.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message:
                'Each ion-icon builds a web component with its own shadow root and style sheet: use StaticIcon from @/shared/widgets/static_icon.',
            },
          ],
        },
      ],
    },
  },
  {
    // Preloads into Node tools that load CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
