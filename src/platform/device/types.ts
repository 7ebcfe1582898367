export interface PreferredLocale {
  /** ISO 639 language code, e.g. "en"; null when the OS reports none. */
  languageCode: string | null;
  /** Full BCP 47 tag, e.g. "en-GB". */
  languageTag: string;
}

/** Facts about the device and the installed build, for i18n, diagnostics and feedback reports. */
export interface DeviceInfo {
  /** The user's languages, most preferred first. Never empty. */
  getPreferredLocales(): PreferredLocale[];
  /** False on simulators and emulators. Always true on web. */
  isPhysicalDevice(): boolean;
  /** e.g. "iOS", "Android"; on web the OS the browser runs on, or "" when unknown. */
  osName(): string;
  /** e.g. "17.4"; "" when unknown. */
  osVersion(): string;
  /** e.g. "iPhone 15"; on web a short browser description such as "Firefox 126", else "Web". */
  modelName(): string;
  /** The version from the app's build configuration, e.g. "1.2.0"; "" when it cannot be read. */
  appVersion(): string;
}
