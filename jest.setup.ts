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
