const expoPreset = require('jest-expo/jest-preset');

const extraTransformed = [
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
  '@gorhom',
  'rn-emoji-keyboard',
  'firebase',
  '@firebase',
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Spies and mock implementations set in one test never leak into the next.
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!(${extraTransformed.join('|')})|`),
  ),
  moduleNameMapper: {
    // @firebase/util's ES build imports this ES-module file, which jest cannot load; its CommonJS twin serves.
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};
