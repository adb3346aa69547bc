import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';

// Imports run one way: app -> features -> core -> platform. A feature opens another feature's
// screens by id; it reads another feature's data only where this list says so.
const FEATURE_DATA_READS = {
  cashier: ['bundles/data', 'bundles/domain', 'bundles/providers', 'menu_orders/data'],
  notifications: ['bundles/data'],
  sales: ['account/data', 'account/domain', 'store/data', 'store/domain'],
  settings: ['support/data'],
};

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The rule for one layer: the prefixes (from src) it must not import, statically or with import(), but for `allowed`. */
function layerRule(files, forbidden, allowed = []) {
  const allow = allowed.map((path) => `(?!${escape(path)}(?:/|$))`).join('');
  const sources = forbidden.map((prefix) => `^@/${allow}${escape(prefix)}`);
  const regex = sources.join('|');
  const message = 'Imports run app -> features -> core -> platform; open another feature by id or move the shared piece down.';
  return {
    files,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(sources.length > 0 ? [{ regex, message }] : []),
            { regex: '^\\.\\./', message: 'Name modules outside this folder from src: "@/...".' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service texts are rendered as text.' },
        // esquery's regular expressions take neither "/" nor "|": one selector a prefix, "." for "/".
        ...sources.map((source) => ({ selector: `ImportExpression[source.value=/${source.replace(/\\\//g, '.').replace(/\//g, '.')}/]`, message })),
      ],
    },
  };
}

const featureRules = features.map((feature) =>
  layerRule(
    [`src/features/${feature}/**/*.{ts,tsx}`],
    ['app/', 'features/'],
    [feature, ...(FEATURE_DATA_READS[feature] ?? [])].map((path) => `features/${path}`),
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-fake', 'dist-android', 'android', 'node_modules', 'test-results', 'playwright-report', 'public/sw.js'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service texts are rendered as text.' },
      ],
    },
  },
  layerRule(['src/app/**/*.{ts,tsx}', 'src/main.tsx'], []),
  ...featureRules,
  layerRule(['src/core/**/*.{ts,tsx}'], ['app/', 'features/']),
  // The service worker's body is the app's own background check, bundled as the worker's entry.
  layerRule(['src/platform/**/*.{ts,tsx}'], ['app/', 'features/', 'core/'], ['core/notifications/backgroundCheck']),
  // Plain test modules hold no components; their use* helpers are test fixtures, not hooks.
  { files: ['**/*.test.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
