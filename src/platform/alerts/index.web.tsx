import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '../../ui/Button';
import { DialogFocusScope } from '../../ui/DialogFocusScope';
import { DIALOG_BACKDROP, panelStyle } from '../../ui/surfaces';
import type { AppTheme } from '../../ui/theme';
import type { AlertButton, AlertOptions, Alerts } from './types';

export type { AlertButton, AlertOptions } from './types';

// react-native-web's Alert.alert is a no-op, so alerts are queued here and drawn by AlertHost.

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): PendingAlert | null {
  return queue[0] ?? null;
}

function setQueue(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? false,
    },
  ]);
}

function close(alert: PendingAlert, button: AlertButton | undefined): void {
  // A double tap must not close the next alert in line or run the handler twice.
  if (queue[0]?.id !== alert.id) return;
  setQueue(queue.slice(1));
  // Closed first so a handler that throws cannot leave the alert stuck on screen.
  button?.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const theme = useTheme<AppTheme>();
  // Drawn like the app's own dialogs, not in Material's tinted dialog colours.
  const panel = panelStyle(theme.dark);
  const dialogTheme = useMemo(() => ({ colors: { ...theme.colors, backdrop: DIALOG_BACKDROP } }), [theme]);
  if (!alert) return null;

  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  const dismiss = () => {
    if (alert.cancelable) close(alert, cancelButton);
  };
  // Escape answers as the cancel button would; an alert with a single button is only acknowledged.
  const escape = () => {
    if (cancelButton || alert.cancelable) close(alert, cancelButton);
    else if (alert.buttons.length === 1) close(alert, alert.buttons[0]);
  };

  return (
    <Portal>
      <Dialog
        key={alert.id}
        visible
        dismissable={alert.cancelable}
        dismissableBackButton={alert.cancelable}
        onDismiss={dismiss}
        testID="alert-dialog"
        theme={dialogTheme}
        style={[styles.panel, panel]}
      >
        <DialogFocusScope onEscape={escape} accessibilityLabel={alert.title || alert.message}>
          {alert.title ? (
            <Dialog.Title style={[styles.title, { color: theme.colors.onSurface }]}>
              {alert.title}
            </Dialog.Title>
          ) : null}
          {alert.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{alert.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            {alert.buttons.map((button, index) => (
              <Button
                key={index}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${index}`}
                // The label is small text: the text accent, not the lighter fill accent.
                textColor={button.style === 'destructive' ? theme.colors.error : theme.colors.accentText}
                onPress={() => close(alert, button)}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </DialogFocusScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As wide as the app's other dialogs on a phone, and no wider on a wide window.
  panel: { borderRadius: 12, marginHorizontal: 0, alignSelf: 'center', width: '88%', maxWidth: 432 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: 'bold' },
  // Three long labels do not fit in one row on a phone-sized window.
  actions: { flexWrap: 'wrap' },
});

export const alerts: Alerts = { showAlert, AlertHost };
