import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  /** 'cancel' is also what a cancelable alert's outside tap triggers; 'destructive' is drawn in the error colour. */
  style?: 'default' | 'cancel' | 'destructive';
  /** Called after the alert has closed. */
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether tapping outside (or Android back) dismisses the alert, acting like its cancel button
   * if it has one. Default false. iOS alerts are never dismissable this way.
   */
  cancelable?: boolean;
}

/** Modal alerts with buttons, the same call on every platform. */
export interface Alerts {
  /**
   * Shows an alert; without buttons it gets a single "OK". Alerts raised while one is open wait
   * their turn and appear in order.
   */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Renders the alerts where the platform has no native ones (web). Mount exactly once, inside the
   * Paper provider; elsewhere it renders nothing.
   */
  AlertHost: ComponentType;
}
