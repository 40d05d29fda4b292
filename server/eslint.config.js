import tseslint from 'typescript-eslint';
import { storedKeysRule } from './eslint/storedKeys.js';
import { storedNames } from './eslint/storedNames.js';

const yamora = { rules: { 'stored-keys': storedKeysRule(await storedNames()) } };

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The backend's own code; tests may spell what a client would send.
    files: ['src/**/*.ts'],
    plugins: { yamora },
    rules: { 'yamora/stored-keys': 'error' },
  },
);
