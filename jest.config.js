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
  'react-native-paper-dates',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!(${extraTransformed.join('|')})|`),
  ),
  moduleNameMapper: {
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};
