import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Ionic takes a presented overlay out of the document itself, so React must never mount one:
// overlays go through src/widgets/overlays.
const overlayImports = [
  {
    name: '@ionic/react',
    importNames: ['IonToast', 'IonModal', 'IonAlert', 'IonLoading', 'IonActionSheet', 'IonPopover'],
    message:
      'Present overlays through src/widgets/overlays (useToastOverlay, useSheetOverlay, useOverlayRequest).',
  },
  {
    // Ionic React's hooks sit in its one module, which the start-up chunk carries: any use
    // brings their components into every start.
    name: '@ionic/react',
    importNames: [
      'useIonAlert',
      'useIonLoading',
      'useIonActionSheet',
      'useIonPopover',
      'useIonPicker',
      'useIonToast',
      'useIonModal',
    ],
    message: 'Use useAlert / useLoading from src/widgets/overlays/dialogs, or the overlay presenters.',
  },
];

// The app's root takes no wheel events (src/page/app/skipWheelDelegation.ts).
const wheelListeners = {
  selector: 'JSXAttribute[name.name=/^onWheel/]',
  message: 'Listen for wheel events on the element itself (addEventListener in an effect).',
};

/**
 * Layers point one way: page → widgets → function → platform. A layer below names no folder above it,
 * by the `@/` alias or by a relative path, in static, type and lazy imports alike; the app's code never
 * reads the test set-up in src/test. Tests may reach across layers.
 */
const WRONG_WAY = {
  page: 'a layer below the screens never names one: what it needs is handed in or moves down (the route table is the app shell’s, in src/page/app).',
  widgets: 'function/ and platform/ sit below the cells: what they need is handed in or moves down.',
  test: 'the app never imports the test set-up (src/test).',
};
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
const layers = [
  { files: ['src/**/*.{ts,tsx}'], above: ['test'] },
  { files: ['src/function/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'], above: ['page', 'widgets', 'test'] },
  { files: ['src/widgets/**/*.{ts,tsx}'], above: ['page', 'test'] },
];
const layerRules = layers.map(({ files, above }) => {
  const banned = above.map((folder) => ({
    regex: `^(@/|(\\.\\./)+)${folder}(/|$)`,
    message: `Wrong-way import: ${WRONG_WAY[folder]}`,
  }));
  // A selector's regular expression ends at the first bare slash.
  const value = (regex) => regex.replaceAll('/', '\\/');
  return {
    files,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: overlayImports, patterns: banned }],
      'no-restricted-syntax': [
        'error',
        wheelListeners,
        ...banned.flatMap(({ regex, message }) => [
          { selector: `ImportExpression > Literal[value=/${value(regex)}/]`, message },
          { selector: `TSImportType Literal[value=/${value(regex)}/]`, message },
        ]),
      ],
    },
  };
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/output', 'bench/output'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', wheelListeners],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: overlayImports }],
    },
  },
  ...layerRules,
);
