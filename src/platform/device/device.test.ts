/*
 * Checks the version, locale and browser-name helpers against faked Expo modules. The locale fake
 * is fixed, while the version fakes read one shared mutable object that each table row fills in
 * before calling `appVersion`. The browser names need no fakes: user agent strings go straight
 * into `describeBrowser`.
 */
import { appVersion, getPreferredLocales } from './index';
import { describeBrowser } from './userAgent';

/**
 * Shared by both version fakes. Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to an outer variable only when its name starts with "mock", so keep the prefix.
 */
const mockBuild: { configVersion?: string; nativeVersion: string | null } = { nativeVersion: null };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the factory runs while the imports load, before `mockBuild` is set.
    // Reading it on access also lets each row change the answer.
    get expoConfig() {
      return mockBuild.configVersion === undefined ? null : { version: mockBuild.configVersion };
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockBuild.nativeVersion;
  },
}));
// The entries carry more fields than the app uses, so the exact comparison below fails if one
// leaks through. The second covers a locale without a language code.
jest.mock('expo-localization', () => ({
  getLocales: () => [
    {
      languageTag: 'de-CH',
      languageCode: 'de',
      regionCode: 'CH',
      textDirection: 'ltr',
      measurementSystem: 'metric',
    },
    {
      languageTag: 'und',
      languageCode: null,
      regionCode: null,
      textDirection: null,
      measurementSystem: null,
    },
  ],
}));

describe('device', () => {
  it('lists preferred locales in order with just the language fields', () => {
    expect(getPreferredLocales()).toEqual([
      { languageCode: 'de', languageTag: 'de-CH' },
      { languageCode: null, languageTag: 'und' },
    ]);
  });

  // An undefined config version makes the whole `expoConfig` null, while an empty one keeps the
  // object. Both must fall through to the native value: '' with '2.2.9' gives '2.2.9'.
  it.each<[string, string | undefined, string | null, string]>([
    ['the app config', '2.3.0', '2.2.9', '2.3.0'],
    ['the native build when the config has none', undefined, '2.2.9', '2.2.9'],
    ['the native build when the config version is empty', '', '2.2.9', '2.2.9'],
    ['nothing when neither is known', undefined, null, ''],
  ])('takes the app version from %s', (_name, configVersion, nativeVersion, expected) => {
    mockBuild.configVersion = configVersion;
    mockBuild.nativeVersion = nativeVersion;
    expect(appVersion()).toBe(expected);
  });
});

describe('describeBrowser', () => {
  // Several strings match more than one pattern, which pins the order of the browser table. The
  // Edge string also holds Chrome/125 and Safari/537.36, yet must read "Edge 125". The iPhone rows
  // cover the differing FxiOS and CriOS tokens.
  it.each([
    [
      'Chrome 126',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
    ],
    [
      'Edge 125',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36 Edg/125.0.2535.67',
    ],
    [
      'Opera 110',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0',
    ],
    [
      'Samsung Internet 25',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
    ],
    ['Firefox 127', 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0'],
    [
      'Firefox 127',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/127.0 Mobile/15E148 Safari/605.1.15',
    ],
    [
      'Chrome 126',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
    ],
    [
      'Safari 17',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    ],
    [
      'Safari 17',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15',
    ],
    ['Web', 'curl/8.6.0'],
    ['Web', ''],
    ['Web', undefined],
  ])('names %s', (expected, userAgent) => {
    expect(describeBrowser(userAgent)).toBe(expected);
  });
});
