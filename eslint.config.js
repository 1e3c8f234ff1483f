// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const adapters = ['**/platform/web/**', '**/platform/node/**', '**/platform/memory/**'];
const react = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];

/** @param {string[]} group @param {string} message */
const banned = (group, message) => ({ group, message });

/** Imports of a sibling folder inside src/barber, from any depth below it. */
const barberFolder = (/** @type {string[]} */ names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
/** Imports of modules beside the importing file. */
const besideFile = (/** @type {string[]} */ names) => `^\\./(${names.join('|')})$`;
const barberBase = banned(['**/cloud-sim/**', ...adapters], 'only start-up picks adapters');

/**
 * Inside the app: models ← services ← state ← mqtt/boot, with screens and widgets above
 * state. A state module imports only the state modules listed before it here, so the state's
 * graph has no circle; a new flow takes its place in this list.
 */
const stateOrder = [
  'workbench',
  'station-mqtt',
  'station-ui',
  'station-state',
  'delivery-health',
  'remembered-passwords',
  'controller-settings',
  'floor-break',
  'shop-floor',
  'product-flow',
  'messaging-flow',
  'records-flow',
  'log-upload-flow',
  'queue-flow',
  'earlier-days',
  'sign-in-flow',
  'controller-lifecycle',
  'barber-app-controller',
];

/** @typedef {{ files: string[], ignores?: string[], patterns: object[] }} LayerRule */

/** @returns {LayerRule[]} */
function barberLayerRules() {
  /** @param {string} folder @param {string[]} above */
  const layer = (folder, above) => ({
    files: [`src/barber/${folder}/**`],
    patterns: [barberBase, { regex: barberFolder(above), message: `barber/${folder} never imports ${above.join(', ')}` }],
  });
  const stateLayer = layer('state', ['screens', 'widgets', 'mqtt', 'boot']);
  // A module not yet in stateOrder still never reaches back to the controller.
  const noController = { regex: besideFile(['barber-app-controller']), message: 'only views, mqtt and start-up import the controller' };
  const stateRule = { ...stateLayer, patterns: [...stateLayer.patterns, noController] };
  const flowRules = stateOrder.slice(0, -1).map((name, index) => ({
    files: [`src/barber/state/${name}.ts`, `src/barber/state/${name}.tsx`],
    patterns: [
      ...stateRule.patterns,
      {
        regex: besideFile(stateOrder.slice(index)),
        message: 'a state module imports only those before it in stateOrder (eslint.config.js)',
      },
    ],
  }));
  return [
    layer('models', ['services', 'state', 'mqtt', 'boot', 'screens', 'widgets']),
    layer('services', ['state', 'mqtt', 'boot', 'screens', 'widgets']),
    stateRule,
    ...flowRules,
    layer('mqtt', ['boot', 'screens', 'widgets']),
    {
      ...layer('boot', ['screens', 'widgets']),
      patterns: [{ regex: barberFolder(['screens', 'widgets']), message: 'start-up builds no views' }],
    },
    layer('screens', ['mqtt', 'boot']),
    layer('widgets', ['mqtt', 'boot', 'screens']),
  ];
}

/** Imports go one way: barber → zqsaas-* → zq-* → zq-core → platform ports. @type {LayerRule[]} */
const layerRules = [
  {
    files: ['src/platform/*.ts'],
    patterns: [
      banned(
        ['**/zq-*/**', '**/zqsaas-*/**', '**/barber/**', '**/cloud-sim/**', ...adapters],
        'platform ports depend on nothing above them',
      ),
    ],
  },
  {
    files: ['src/zq-core/**'],
    patterns: [
      banned(
        ['**/zq-[a-z]*/**', '!**/zq-core/**', '**/zqsaas-*/**', '**/barber/**', '**/cloud-sim/**', ...adapters],
        'zq-core sits below every other module',
      ),
      banned(react, 'only zq-ui uses React'),
    ],
  },
  {
    files: ['src/zq-*/**'],
    ignores: ['src/zq-core/**', 'src/zq-ui/**'],
    patterns: [
      banned(['**/zqsaas-*/**', '**/barber/**', '**/cloud-sim/**', ...adapters], 'zq-* never reaches up or picks adapters'),
      banned(react, 'only zq-ui uses React'),
    ],
  },
  {
    files: ['src/zq-ui/**'],
    patterns: [banned(['**/zqsaas-*/**', '**/barber/**', '**/cloud-sim/**', ...adapters], 'zq-ui never reaches up or picks adapters')],
  },
  {
    files: ['src/zqsaas-*/**'],
    patterns: [
      banned(['**/barber/**', '**/cloud-sim/**', ...adapters], 'zqsaas-* never reaches up or picks adapters'),
      banned(react, 'only zq-ui uses React'),
    ],
  },
  {
    files: ['src/barber/**'],
    // The entry's second half: the entry loads it once its early work has started.
    ignores: ['src/barber/main.tsx', 'src/barber/station-page.tsx', 'src/barber/station-services.ts', 'src/barber/boot/**'],
    patterns: [banned(['**/cloud-sim/**', ...adapters], 'only start-up picks adapters')],
  },
  ...barberLayerRules(),
  {
    files: ['src/platform/web/**', 'src/platform/node/**', 'src/platform/memory/**'],
    patterns: [banned(['**/zq-*/**', '**/zqsaas-*/**', '**/barber/**', '**/cloud-sim/**'], 'adapters implement ports and nothing else')],
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/.work/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'error',
      // The sizes that hold today keep holding: a file or a function past them gets split.
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  ...layerRules.map(({ files, ignores, patterns }) => ({
    files,
    ignores: [...(ignores ?? []), '**/*.test.ts', '**/*.test.tsx', '**/test-support/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      // A suite's describe and test callbacks hold its cases.
      'max-lines-per-function': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
