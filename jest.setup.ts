import 'react-native-gesture-handler/jestSetup';

// Tests swap the device store at its adapter: each test file gets an empty in-memory one.
jest.mock('./src/platform/storage', () => ({
  storage: require('./src/platform/storage/memoryStorage').createMemoryStorage().storage,
}));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    useFonts: () => [true, null],
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
  };
});

// The app fetches a language's table when it is needed (before the first paint for the saved one); here
// every table is in from the start, as if fetched, so a test may begin in any language.
{
  const { i18n } = require('./src/i18n/i18n');
  const { locales } = require('./src/i18n/locales');
  i18n.store(locales);
}
