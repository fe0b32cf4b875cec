const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'e2e/screens/*', 'node_modules/*', '.expo/*'] },
  {
    // The puzzle engine stays pure: the server imports it too.
    files: ['src/engine/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-native', 'react-native-*', 'expo*', '@react-native*'] }],
    },
  },
  {
    files: ['src/screens/**', 'src/game/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: ['Alert'], message: 'Use notify / confirmAction from src/ui.' }] }],
    },
  },
]);
