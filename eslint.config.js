import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, top first. A file may import only from the layers below its own; `platform` may also use
 * `core/utils`. A feature folder never imports another feature folder: what one feature opens of another it takes
 * from the table of screens (features/screens.ts) that app/ fills.
 */
export const layers = ['app', 'features', 'providers', 'services', 'models', 'shared', 'core', 'platform'];
const allowedAbove = { platform: ['core/utils'] };

function layerZones(root) {
  return layers.flatMap((layer, index) =>
    layers
      .slice(0, index)
      .filter((upper) => !(layer === 'platform' && upper === 'core'))
      .map((upper) => ({
        target: `${root}/${layer}`,
        from: `${root}/${upper}`,
        message: `${layer}/ sits below ${upper}/ and may not import it.`,
      })),
  );
}

function platformZone(root) {
  return {
    target: `${root}/platform`,
    from: `${root}/core`,
    except: allowedAbove.platform.map((path) => `./${path.replace(/^core\//, '')}`),
    message: 'platform/ may use core/utils only.',
  };
}

function featureZones(root, features) {
  return features.map((feature) => ({
    target: `${root}/features/${feature}`,
    from: `${root}/features`,
    except: [`./${feature}`, './screens.ts'],
    message: 'A feature never imports another feature; let app/ hand it what it opens.',
  }));
}

/** The zones for a tree whose layers sit under `root` (the app's src/, or a fixture's). */
export function layerRestrictions(root, features) {
  return [...layerZones(root), platformZone(root), ...featureZones(root, features)];
}

/** Ionic components that only screens past Home use; their wrappers come from shared/ionic/screen-components. */
export const screenOnlyIonicComponents = [
  'IonButtons',
  'IonDatetime',
  'IonHeader',
  'IonInput',
  'IonItemOptions',
  'IonItemSliding',
  'IonLabel',
  'IonSegment',
  'IonSegmentButton',
  'IonSpinner',
  'IonTextarea',
  'IonToolbar',
];

const appFeatures = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'test-reports',
      'playwright-report',
      'android',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      // The rules that follow imports into other files (no-cycle) read TypeScript files too.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // More than five positional values reads as a riddle at the call: pass one object instead.
      '@typescript-eslint/max-params': ['error', { max: 5 }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerRestrictions('./src', appFeatures) }],
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: screenOnlyIonicComponents,
              allowTypeImports: true,
              message:
                'Take it from shared/ionic/screen-components: from here it lands in the first download.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
