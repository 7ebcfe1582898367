import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export function impactLight(): void {
  try {
    // Feedback is a nicety; a missing haptics engine must never surface as an error.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // Native module unavailable.
  }
}

export function notifySuccess(): void {
  try {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(() => {});
  } catch {
    // Native module unavailable.
  }
}

export const haptics: Haptics = { impactLight, notifySuccess };
