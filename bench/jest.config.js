// Benchmarks that need React Native's jest preset; kept out of the normal test run.
const path = require('node:path');

const main = require.resolve('../jest.config.js');
const root = path.dirname(main);
const app = require(main).projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: root,
  projects: [
    {
      ...app,
      rootDir: root,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.test.ts?(x)'],
      testPathIgnorePatterns: [],
    },
  ],
};
