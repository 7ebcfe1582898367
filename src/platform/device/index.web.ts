/*
 * Answers the same device questions in a browser, where the model name is a browser description
 * read from the user agent.
 */
import * as Device from 'expo-device';

import { appVersion, getPreferredLocales } from './common';
import type { DeviceInfo } from './types';
import { describeBrowser } from './userAgent';

export { appVersion, getPreferredLocales };

export function isPhysicalDevice(): boolean {
  return true;
}

export function osName(): string {
  return Device.osName ?? '';
}

export function osVersion(): string {
  return Device.osVersion ?? '';
}

export function modelName(): string {
  // Where no `navigator` exists, as in server rendering, `describeBrowser` receives undefined and
  // returns "Web".
  return describeBrowser(typeof navigator === 'undefined' ? undefined : navigator.userAgent);
}

export const device: DeviceInfo = {
  getPreferredLocales,
  isPhysicalDevice,
  osName,
  osVersion,
  modelName,
  appVersion,
};
