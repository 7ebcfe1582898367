import type { DeviceInfo } from '../platform/device/types';

/** Written where the platform cannot give a fact, so every line keeps its label and a value. */
export const UNKNOWN_FACT = 'unknown';

function fact(read: () => string | null | undefined): string {
  try {
    return read() || UNKNOWN_FACT;
  } catch {
    return UNKNOWN_FACT;
  }
}

/**
 * The six-line message about the device, the build and its languages that goes to the team before the
 * user's own text. The labels are the team's own and stay in Japanese whatever the app's language.
 */
export function buildDiagnosticMessage(device: DeviceInfo, appLocale: string): string {
  return [
    `OS：${fact(() => device.osName())}`,
    `デバイス名：${fact(() => device.modelName())}`,
    `OSバージョン：${fact(() => device.osVersion())}`,
    `アプリバージョン：${fact(() => device.appVersion())}`,
    `端末のロケール：${fact(() => device.getPreferredLocales()[0]?.languageCode)}`,
    `設定のロケール：${fact(() => appLocale)}`,
  ].join('\n');
}
