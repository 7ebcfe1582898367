import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './types';

export type { AlertButton, AlertOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, {
    cancelable: options?.cancelable ?? false,
    // Android reports an outside tap as a dismissal rather than as the cancel button.
    onDismiss: cancel?.onPress,
  });
}

// Native alerts are drawn by the OS.
export function AlertHost(): null {
  return null;
}

export const alerts: Alerts = { showAlert, AlertHost };
