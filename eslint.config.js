const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The icon set's index holds every icon: importing it puts them all in the browser bundle.
const iconIndex = { name: 'lucide-react-native', message: 'Import icons from src/ui/icons.' };

// The app's layers, lowest first: a layer imports only from its own and lower ones, so that each floor
// can be read and tested without the ones above it. Under them all stands core/, which the server shares.
const LAYERS = [
  ['src/log.ts', 'src/config'],
  ['src/ui', 'src/net'],
  ['src/notify'],
  ['src/session'],
  ['src/share'],
  ['src/game', 'src/update'],
  ['src/screens'],
  ['src/app'],
];
/** Zones that keep each layer, lowest first, from importing any higher one. */
const layerZones = (layers, message) =>
  layers.slice(0, -1).map((layer, index) => ({
    target: layer.map((path) => `./${path}`),
    from: layers
      .slice(index + 1)
      .flat()
      .map((path) => `./${path}`),
    message,
  }));
// The server's layers, lowest first, in the same way: the ground modules, the puzzles the store keeps,
// the store, the rules of the game, the dependencies handed to routes, then routes and realtime
// handlers, the app that wires them, and the entry point. Beneath them all, core/.
const SERVER_LAYERS = [
  [
    'server/settings.ts',
    'server/errors.ts',
    'server/days.ts',
    'server/scores.ts',
    'server/concurrency.ts',
    'server/metrics.ts',
  ],
  ['server/puzzles'],
  ['server/store'],
  ['server/validate.ts', 'server/domain'],
  ['server/deps.ts'],
  ['server/http', 'server/realtime'],
  ['server/app.ts'],
  ['server/main.ts'],
];
const testFiles = ['**/*.test.*', '**/*.testutil.*'];
const SECRET_NAMES = '/^(deviceId|code|secret|token|pushToken|password)$/i';

module.exports = defineConfig([
  expoConfig,
  // JSON holds no code, and Expo's `*.web.*` entry would take tsconfig.web.json for a script.
  {
    ignores: [
      'dist/*',
      'build/*',
      'data/*',
      'e2e/screens/*',
      'node_modules/*',
      '.expo/*',
      'bench/.blank/*',
      '.tools/*',
      '**/*.json',
    ],
  },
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
    // What both sides share runs in the phone, the browser and Node alike: it imports nothing but itself.
    files: ['core/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.{1,2}/)', message: 'core/ imports nothing outside itself.' }] },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/game/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconIndex,
            { name: 'react-native', importNames: ['Alert'], message: 'Use notify / confirmAction from src/ui.' },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**', 'src/**', 'server/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests, their helpers, the benchmarks and the browser journeys may import anything; what ships may not import them.
    files: ['core/**', 'src/**', 'server/**', 'plugins/**', 'app.config.ts', 'index.ts'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          // The zones' paths start at the repository, wherever the lint runs from.
          basePath: module.path,
          zones: [
            ...layerZones(LAYERS, 'A layer of the app imports only from its own and lower ones.'),
            { target: './core', from: '.', except: ['./core'], message: 'core/ imports nothing outside itself.' },
            { target: './src', from: './server', message: 'The app never bundles the server.' },
            ...layerZones(SERVER_LAYERS, 'A layer of the server imports only from its own and lower ones.'),
            {
              target: './server',
              from: '.',
              except: ['./server', './core', './node_modules'],
              message: 'Outside server/, the server imports only core/ and packages.',
            },
            { target: '.', from: [...testFiles, './e2e/**', './bench/**'], message: 'Only tests import test helpers.' },
          ],
        },
      ],
    },
  },
  {
    // The server runs in Node: React Native, and every package built on it, is the app's alone.
    files: ['server/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@?react-native([-/]|$)', message: 'The server never loads React Native.' }] },
      ],
    },
  },
  {
    // A device identifier is the player's session, and codes are secrets: no log line may carry one.
    files: ['core/**', 'src/**', 'server/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression:matches([callee.object.name=/^(log|console)$/], [callee.object.property.name='log']) Identifier[name=${SECRET_NAMES}]`,
          message: 'Never log a device identifier, a code or a token.',
        },
      ],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches, or one handed where nothing awaits it, loses
    // its failure. typescript-eslint's other type-checked rules mostly flag jest's untyped matchers here.
    files: ['core/**/*.ts', 'src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: module.path } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/restrict-template-expressions': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
      '@typescript-eslint/no-redundant-type-constituents': 'error',
    },
  },
  // Formatting is Prettier's, and lint fails on a file it would change; last, so it also turns off the rules it replaces.
  prettierRecommended,
]);
