import { getPreferredLocales } from '../platform/device';

export const LANGUAGES = [
  { label: 'English', value: 'en' },
  { label: '日本語', value: 'ja' },
  { label: 'Português', value: 'pt' },
  { label: 'Deutsch', value: 'de' },
  { label: 'Español', value: 'es' },
  { label: 'Français', value: 'fr' },
  { label: 'Italiano', value: 'it' },
  { label: 'Nederlands', value: 'nl' },
  { label: '简体中文', value: 'zh' },
  { label: '한국어', value: 'ko' },
  { label: 'Polski', value: 'pl' },
  { label: 'Русский', value: 'ru' },
  { label: 'Українська', value: 'uk' },
  { label: 'Bahasa Indonesia', value: 'id' },
  { label: 'Türkçe', value: 'tr' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['value'];

export const THEMES = [
  { label: 'VeeosXR4eH', value: 'system' },
  { label: 'vkutcLqDmW', value: 'dark' },
  { label: 'LZtpNyzpdC', value: 'light' },
] as const;

export type ThemeValue = (typeof THEMES)[number]['value'];

export const LAST_AUTH_TIME_KEY = 'LAST_AUTH_TIME';
export const EMOJI_PICKER_RECENT_PICKS = 'EMOJI_PICKER_RECENT_PICKS';

/** Where feedback messages are posted; empty when the deployment sets none (feedback then cannot be sent). */
export const WEBHOOK_URL: string = process.env.EXPO_PUBLIC_WEBHOOK_URL ?? '';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.value === code);
}

// Older Android releases still report the withdrawn ISO 639 codes of these languages.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi' };

type Preferred = { languageCode?: string | null; languageTag?: string | null };

/** The first preferred language of the device when the app speaks it, else English. */
export function resolveInitialLocale(preferred: readonly Preferred[]): LanguageCode {
  const first = preferred[0];
  // The tag's first subtag when the platform gives no separate code ("in-ID" before "in", "zh-Hans-CN").
  const raw = (first?.languageCode || first?.languageTag?.split(/[-_]/)[0] || '').toLowerCase();
  const code = LEGACY_LANGUAGE_CODES[raw] ?? raw;
  return isLanguageCode(code) ? code : 'en';
}

function readPreferredLocales(): readonly Preferred[] {
  try {
    return getPreferredLocales();
  } catch {
    return [];
  }
}

export const initialLocale: LanguageCode = resolveInitialLocale(readPreferredLocales());
