/*
 * Answers questions about the device through Expo, falling back to React Native's `Platform` or an
 * empty string, and bundles the functions into one `device` object.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { appVersion, getPreferredLocales } from './common';
import type { DeviceInfo } from './types';

export { appVersion, getPreferredLocales };

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export function osName(): string {
  return Device.osName ?? Platform.OS;
}

export function osVersion(): string {
  // `Platform.Version` is a number on Android, so it is turned into a string.
  return Device.osVersion ?? String(Platform.Version ?? '');
}

export function modelName(): string {
  return Device.modelName ?? '';
}

export const device: DeviceInfo = {
  getPreferredLocales,
  isPhysicalDevice,
  osName,
  osVersion,
  modelName,
  appVersion,
};
