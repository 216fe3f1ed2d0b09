/*
 * Sets the lint rules for the TypeScript sources and the .mjs scripts. The entries apply in order
 * and a later one overrides an earlier one for files that match both, so the exceptions must stay
 * below the block that bans direct platform imports.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first four modules are banned whole, while react-native is banned only for Alert, so its
 * other imports still pass. The message tells the developer which wrapper to use.
 */
const SOLO_EN_PLATAFORMA = {
  paths: [
    { name: 'expo-secure-store', message: 'Usa plataforma/almacen.' },
    { name: 'expo-notifications', message: 'Usa plataforma/notificaciones.' },
    { name: '@react-native-community/datetimepicker', message: 'Usa plataforma/selectorHora.' },
    { name: '@react-native-community/netinfo', message: 'Usa plataforma/red.' },
    { name: 'react-native', importNames: ['Alert'], message: 'Usa plataforma/alertas: Alert no hace nada en web.' },
  ],
};

/**
 * An entry with nothing but ignores applies to the whole configuration. It skips .js files but not
 * .mjs ones, which is why the last entry declares the globals that scripts use.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'servidor/datos/', 'test-results/', 'playwright-report/', '**/*.js', 'scripts/*.py'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', SOLO_EN_PLATAFORMA],
    },
  },
  {
    files: ['plataforma/**', 'jest.setup.ts', 'pruebas-soporte/**', '**/*.test.ts', '**/*.test.tsx', 'index.ts', 'app/SplashAnimadoScreen.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'construccion-android/**/*.mjs', 'e2e/**', 'bench/**', 'servidor/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
);
