export { default as PreferencesScreen } from './PreferencesScreen';
export { ThemePreference } from './ThemePreference';
