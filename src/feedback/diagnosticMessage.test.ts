import type { DeviceInfo } from '../platform/device/types';
import { buildDiagnosticMessage } from './diagnosticMessage';

const phone: DeviceInfo = {
  getPreferredLocales: () => [
    { languageCode: 'pt', languageTag: 'pt-BR' },
    { languageCode: 'en', languageTag: 'en-US' },
  ],
  isPhysicalDevice: () => true,
  osName: () => 'Android',
  osVersion: () => '14',
  modelName: () => 'Pixel 8',
  appVersion: () => '1.0.0',
};

describe('buildDiagnosticMessage', () => {
  it.each<[string, Partial<DeviceInfo>, string]>([
    [
      'facts the platform cannot give',
      {
        modelName: () => '',
        osVersion: () => {
          throw new Error('not on this platform');
        },
        getPreferredLocales: () => [{ languageCode: null, languageTag: 'und' }],
      },
      'OS：Android\nデバイス名：unknown\nOSバージョン：unknown\nアプリバージョン：1.0.0\n端末のロケール：unknown\n設定のロケール：de',
    ],
    [
      'no preferred locale at all',
      { getPreferredLocales: () => [] },
      'OS：Android\nデバイス名：Pixel 8\nOSバージョン：14\nアプリバージョン：1.0.0\n端末のロケール：unknown\n設定のロケール：de',
    ],
  ])('keeps all six labelled lines with %s', (_name, overrides, expected) => {
    expect(buildDiagnosticMessage({ ...phone, ...overrides }, 'de')).toBe(expected);
  });
});
