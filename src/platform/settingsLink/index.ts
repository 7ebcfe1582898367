import * as Linking from 'expo-linking';

import type { SettingsLink } from './types';

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    console.warn('Could not open the app settings', error);
  }
}

export const settingsLink: SettingsLink = { openAppSettings };
