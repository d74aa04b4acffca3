import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Repeated wherever the restricted paths are given again: a later rule replaces the list.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message:
    "The package root bundles every icon family's glyphs; import the family, e.g. '@expo/vector-icons/MaterialIcons'.",
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    // A stale dependency list is a real fault, not a matter of taste.
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_ROOT],
        },
      ],
    },
  },
  {
    // The code of the first screen (splash, login, registration) is what every visit
    // loads and evaluates before anything shows: the barrel of the shared widgets and a
    // whole icon family's glyph map would bring code that only later pages use.
    files: [
      'app/src/main.tsx',
      'app/src/routes.ts',
      'app/src/linking.ts',
      'app/src/navigation_key.ts',
      'app/src/screens/splash_screen.tsx',
      'app/src/screens/auth/**',
      'app/src/widgets/common/{app_bar,deferred_screen,dialog,error_box,error_view,form_scroll_view,form_text_field,gradient_text,primary_button,school_icon,snack_bar}.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICON_ROOT,
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: "The first screen's icons come from BasicIcons (widgets/common/basic_icons).",
            },
          ],
          patterns: [
            {
              regex: '(^|/)widgets/common(/index)?$',
              message: "Import the widget's own module: the barrel brings every shared widget into the first bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    // Layers point one way: services, records and settings know nothing of screens,
    // widgets, providers or navigation; the root wires them together.
    files: ['app/src/services/**', 'app/src/models/**', 'app/src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/screens/**',
                '**/widgets/**',
                '**/providers/**',
                '**/navigation_key',
                '**/main',
                '@react-navigation/*',
              ],
              message: 'A service announces (an event or a callback); the root reacts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.{js,mjs}', 'app/scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
);
