import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics, BiometricResult } from './types';

export type { AuthenticateOptions, BiometricResult } from './types';

async function hasHardwareAsync(): Promise<boolean> {
  try {
    return await LocalAuthentication.hasHardwareAsync();
  } catch (error) {
    console.warn('Could not query the biometric hardware', error);
    return false;
  }
}

async function authenticateAsync(promptMessage: string): Promise<BiometricResult> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage });
    if (result.success) return { success: true };
    return { success: false, error: result.error, warning: result.warning };
  } catch (error) {
    return {
      success: false,
      error: 'unknown',
      warning: error instanceof Error ? error.message : String(error),
    };
  }
}

export const biometrics: Biometrics = { hasHardwareAsync, authenticateAsync };
