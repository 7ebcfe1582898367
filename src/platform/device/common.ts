import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

import type { PreferredLocale } from './types';

export function getPreferredLocales(): PreferredLocale[] {
  return getLocales().map(({ languageCode, languageTag }) => ({ languageCode, languageTag }));
}

export function appVersion(): string {
  // The app config is what the build was made from; the native value only covers builds without an embedded config.
  return Constants.expoConfig?.version || Application.nativeApplicationVersion || '';
}
