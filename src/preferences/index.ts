export { default as PreferencesScreen } from './PreferencesScreen';
