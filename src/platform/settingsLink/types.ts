/** Sends the user to the system settings page for this app (e.g. to grant a denied permission). */
export interface SettingsLink {
  /** Resolves once the settings app was asked to open; resolves too when that fails or there is nothing to open. */
  openAppSettings(): Promise<void>;
}
