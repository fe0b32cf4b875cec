// Time-zone tests (chat clock, reminders) must not depend on the machine.
process.env.TZ = 'Europe/Paris';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|lucide-react(-native)?|@react-native-async-storage/.*))',
];

const appSetup = ['<rootDir>/jest.setup.ts'];
const appSetupAfterEnv = ['<rootDir>/src/failOnConsoleError.testutil.ts'];
// The icon modules' React Native entries are ES modules only; their CommonJS builds draw the same icons.
const moduleNameMapper = {
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};

module.exports = {
  // The server's tests hash every code with scrypt, two at a time: on a loaded machine a test that
  // signs up twenty players needs more than jest's 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: appSetup,
      setupFilesAfterEnv: appSetupAfterEnv,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: appSetup,
      setupFilesAfterEnv: appSetupAfterEnv,
      // The browser's icons are ES modules only, like the phone's, but without a CommonJS build of each.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/core/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
