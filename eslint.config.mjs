import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import prettierConfig from 'eslint-config-prettier/flat';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

// Imports run one way: app -> features -> core -> platform. A feature opens another feature's
// screens by id; it reads another feature's data only where this list says so.
/** @type {Record<string, string[]>} */
const FEATURE_DATA_READS = {
  cashier: ['bundles/domain', 'bundles/queries.ts', 'menu_orders/data'],
  notifications: ['bundles/queries.ts'],
  sales: ['account/domain', 'account/queries.ts', 'store/domain', 'store/queries.ts'],
  settings: ['support/data'],
};

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const src = (path) => `./src/${path}`;
const layerMessage = 'Imports run app -> features -> core -> platform; open another feature by id or move the shared piece down.';

/** The layer zones, checked on the file an import resolves to (not on how it is written). */
const zones = [
  { target: src('core'), from: [src('app'), src('features')], message: layerMessage },
  // The service worker's body and the Android runner's script are the app's own background check,
  // each bundled as an entry of its own.
  {
    target: src('platform'),
    from: [src('app'), src('features'), src('core')],
    except: ['./notifications/backgroundCheck.ts'],
    message: layerMessage,
  },
  ...features.map((feature) => ({
    target: src(`features/${feature}`),
    from: src('features'),
    except: [feature, ...(FEATURE_DATA_READS[feature] ?? [])].map((path) => `./${path}`),
    message: layerMessage,
  })),
  ...features.map((feature) => ({ target: src(`features/${feature}`), from: src('app'), message: layerMessage })),
  // Device facilities only through the ports: the adapters are chosen in platform.ts (and main.tsx).
  {
    target: [src('app'), src('core'), src('features')],
    from: [src('platform/web'), src('platform/fake'), src('platform/android')],
    message: 'Reach device facilities through the ports (platform/ports.ts, platformProvider), not an adapter.',
  },
  // Views only draw: no feature's presentation/ imports a data/ module (a repository) of any feature.
  ...features.flatMap((feature) =>
    features.map((other) => ({
      target: src(`features/${feature}/presentation`),
      from: src(`features/${other}/data`),
      message: 'Views only draw: read a query (queries.ts) and run an action (actions.ts), never a repository.',
    })),
  ),
];

const sourceRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
  rules: {
    'import-x/no-restricted-paths': ['error', { zones }],
    'import-x/no-cycle': ['error', { ignoreExternal: true }],
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '^\\.\\./', message: 'Name modules outside this folder from src: "@/...".' }] },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-fake', 'dist-android', 'android', 'node_modules', 'test-results', 'playwright-report', 'public/sw.js'] },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, reactHooks.configs.flat.recommended],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // The two .mjs files belong to no tsconfig; they are checked as Node modules.
        projectService: { allowDefaultProject: ['*.mjs', 'scripts/*.mjs'], defaultProject: 'tsconfig.node.json' },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A caught value (unknown) is passed on as it came, as a rethrow would.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service texts are rendered as text.' },
      ],
    },
  },
  sourceRules,
  // Layout is Prettier's (checked in `npm run lint`); no lint rule argues with it.
  prettierConfig,
  // Plain test modules hold no components; their use* helpers are test fixtures, not hooks.
  { files: ['**/*.test.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
