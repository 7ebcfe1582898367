import type { SettingsLink } from './types';

// Browsers have no per-site settings page a web app can open.
export async function openAppSettings(): Promise<void> {}

export const settingsLink: SettingsLink = { openAppSettings };
