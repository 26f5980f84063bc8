import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      // The app's root takes no wheel events (src/page/app/skipWheelDelegation.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^onWheel/]',
          message: 'Listen for wheel events on the element itself (addEventListener in an effect).',
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic takes a presented overlay out of the document itself, so React must never mount one:
      // overlays go through src/widgets/overlays.
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
              message:
                'Use useAlert / useLoading from src/widgets/overlays/dialogs, or the overlay presenters.',
            },
          ],
        },
      ],
    },
  },
);
