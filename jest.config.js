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

// Code split off the first bundle is loaded with import(), which jest can run only as a require.
const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[JS];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [JS]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv ?? []), '<rootDir>/jest.setupAfterEnv.ts'],
  globalSetup: '<rootDir>/jest.globalSetup.js',
  // Spies and mock implementations set in one test never leak into the next.
  restoreMocks: true,
  // A file's first test also pays for transforming and loading the app's modules, which a cold cache on a
  // busy machine can stretch past jest's default five seconds.
  testTimeout: 20_000,
  // Tests against the Firebase emulators run on their own: `npm run test:cloud`.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
    '\\.emulator\\.test\\.',
  ],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!(${extraTransformed.join('|')})|`),
  ),
  moduleNameMapper: {
    // @firebase/util's ES build imports this ES-module file, which jest cannot load; its CommonJS twin serves.
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};
