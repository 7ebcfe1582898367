export { i18n } from './i18n';
export type { MessageKey, MessageTable } from './i18n';
export { useCountFormat, useTranslation } from './useTranslation';
export type { TFunction } from './useTranslation';
export { calendarLocales, firstDayOfWeek, weekdayShortNames } from './calendar';
export { followLocale } from './followLocale';
export { formatDateInLocale, getDateLocale, setDateLocale } from './dateLocale';
export { countFormatter } from './numbers';
export { hasMessages, loadMessages, prefetchMessages } from './messages';
