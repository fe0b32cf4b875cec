import 'react-native-gesture-handler/jestSetup';

import { setLogSink } from './src/log';

// A plain in-memory store rather than the package's jest.fn-based mock, so tests can spy on it
// and restore their spies without losing the store's behaviour.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, String(value)),
    removeItem: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
    getAllKeys: async () => [...data.keys()],
  };
  return { __esModule: true, default: storage, ...storage };
});
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Tests provoke the errors the app drops on purpose; a test that cares records them with its own sink.
setLogSink(() => {});

// Loaded in tests, the package leaves React Native's Switch unresolved for the test renderer; no test needs the bars painted.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

// A test has no idle time: the work the app leaves for it (styles built ahead) would run once the
// test's environment is gone.
globalThis.requestIdleCallback = () => 0;
