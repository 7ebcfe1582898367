import { weekdayShortName as calendarWeekdayShortName } from '../i18n/calendar';
import { generateUUID, type ReminderRecord } from '../state';

/** A stored reminder read with its members checked; see `readReminder`. */
export interface Reminder {
  id: string;
  isEnabled: boolean;
  /** "HH:mm", 24-hour local time. */
  time: string;
  /** Empty: the default body is used. */
  message: string;
  /** 0 = Sunday .. 6 = Saturday, in the order picked; empty means every day. */
  repeatDays: number[];
  /** The counter whose goal, once met in its period, keeps this reminder quiet; absent: it always reminds. */
  goalCounterId?: string;
}

export const DEFAULT_REMINDER_TIME = '09:00';

export function createReminder(): Reminder {
  return { id: generateUUID(), isEnabled: true, time: DEFAULT_REMINDER_TIME, message: '', repeatDays: [] };
}

const isDay = (value: unknown): value is number =>
  Number.isInteger(value) && Number(value) >= 0 && Number(value) <= 6;

/** Records saved by older versions or restored from a backup may lack members or hold odd values. */
export function readReminder(record: ReminderRecord): Reminder {
  return {
    id: record.id,
    isEnabled: record.isEnabled !== false,
    time: typeof record.time === 'string' ? record.time : DEFAULT_REMINDER_TIME,
    message: typeof record.message === 'string' ? record.message : '',
    repeatDays: Array.isArray(record.repeatDays) ? record.repeatDays.filter(isDay) : [],
    ...(isCounterId(record.goalCounterId) && { goalCounterId: record.goalCounterId }),
  };
}

const isCounterId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 1000;

/** Hour and minute of "HH:mm"; a part that is not a number counts as 0. */
export function parseTime(time: string): { hour: number; minute: number } {
  const [hour, minute] = time.split(':').map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isFinite(value) ? value : 0;
  });
  return { hour: hour ?? 0, minute: minute ?? 0 };
}

/** Two-digit "HH:mm"; an hour of 24 (a picker's end of day) is midnight. */
export function formatTime(hour: number, minute: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(((hour % 24) + 24) % 24)}:${pad(((minute % 60) + 60) % 60)}`;
}

/** By hour, then minute; equal times keep their stored order. */
export function sortReminders(reminders: readonly Reminder[]): Reminder[] {
  const key = (reminder: Reminder) => {
    const { hour, minute } = parseTime(reminder.time);
    return hour * 60 + minute;
  };
  return reminders
    .map((reminder, position) => ({ reminder, position, key: key(reminder) }))
    .sort((a, b) => a.key - b.key || a.position - b.position)
    .map(({ reminder }) => reminder);
}

export function weekdayShortName(day: number, locale: string): string {
  return calendarWeekdayShortName(day, locale);
}

/** The days Sunday first, as short names joined with ", "; empty text for no days. */
export function formatRepeatDays(days: readonly number[] | undefined, locale: string): string {
  if (!days || days.length === 0) return '';
  return [...days]
    .sort((a, b) => a - b)
    .map((day) => weekdayShortName(day, locale))
    .join(', ');
}

/** A chosen day is removed; an unchosen one is appended, so the list keeps the order of picking. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((chosen) => chosen !== day) : [...days, day];
}
