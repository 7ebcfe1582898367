// `npm run test:cloud`: the tests that talk to the real Firebase emulators, one file at a time
// (start them with `node scripts/emulators.mjs start`, or let `exec` run this inside them).
const base = require('./jest.config');

module.exports = {
  ...base,
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('emulator')),
  testMatch: ['<rootDir>/src/**/*.emulator.test.ts?(x)'],
  setupFiles: [...base.setupFiles, '<rootDir>/src/backup/emulatorTestEnv.ts'],
  globalSetup: '<rootDir>/src/backup/emulatorGlobalSetup.js',
  testEnvironment: '<rootDir>/src/backup/emulatorTestEnvironment.js',
  // Node has no XMLHttpRequest for the browser transport; its own build speaks gRPC to the same emulator.
  moduleNameMapper: {
    ...base.moduleNameMapper,
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
    // The rules test kit requires these; their default entries are ES modules.
    '^firebase/compat/(app|firestore|database|storage)$':
      '<rootDir>/node_modules/firebase/compat/$1/dist/index.cjs.js',
  },
  testTimeout: 60_000,
};
