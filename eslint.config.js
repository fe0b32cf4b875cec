const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The icon set's index holds every icon: importing it puts them all in the browser bundle.
const iconIndex = { name: 'lucide-react-native', message: 'Import icons from src/ui/icons.' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'e2e/screens/*', 'node_modules/*', '.expo/*', 'bench/.blank/*', '.tools/*'] },
  {
    // The type check already knows every namespace member; the import plugin misreads some libraries'
    // compiled re-exports (expo-notifications' enums) and would flag them.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex] }] },
  },
  {
    // The puzzle engine stays pure: the server imports it too.
    files: ['src/engine/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-native', 'react-native-*', 'expo*', '@react-native*'] }],
    },
  },
  {
    // The rules of the game are the server's too: they stand on nothing but the engine and the contract's types.
    files: ['src/rules.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./(engine|net/contract)$)', message: 'The rules import only the engine and the contract.' }] },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/game/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconIndex, { name: 'react-native', importNames: ['Alert'], message: 'Use notify / confirmAction from src/ui.' }],
        },
      ],
    },
  },
]);
