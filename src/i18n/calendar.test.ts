import { calendarLocales, weekdayShortName, weekdayShortNames } from './calendar';

const languages = ['en', 'ja', 'pt', 'de', 'es', 'fr', 'it', 'nl', 'zh', 'ko', 'pl', 'ru', 'uk', 'id', 'tr'];

describe('calendarLocales', () => {
  it('covers exactly the interface languages', () => {
    expect(Object.keys(calendarLocales).sort()).toEqual([...languages].sort());
  });

  it.each(languages)('%s has full, distinct month and weekday lists and a today label', (code) => {
    const { monthNames, monthNamesShort, dayNames, dayNamesShort, today } = calendarLocales[code];
    for (const [list, length] of [
      [monthNames, 12],
      [monthNamesShort, 12],
      [dayNames, 7],
      [dayNamesShort, 7],
    ] as const) {
      expect(list).toHaveLength(length);
      // Duplicates would mean a copy-paste slip shifted or repeated a name.
      expect(new Set(list.map((name) => name.trim())).size).toBe(length);
      expect(list.every((name) => name.trim() !== '')).toBe(true);
    }
    expect(today.trim()).not.toBe('');
  });
});

describe('weekdayShortNames', () => {
  it.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['pl', ['Ndz', 'Pon', 'Wt', 'Śr', 'Czw', 'Pt', 'Sob']],
    ['tr', ['Paz', 'Pts', 'Sal', 'Çar', 'Per', 'Cum', 'Cts']],
    ['zh', ['周日', '周一', '周二', '周三', '周四', '周五', '周六']],
  ])('%s starts on Sunday with the expected names', (code, names) => {
    expect(weekdayShortNames(code)).toEqual(names);
    names.forEach((name, day) => expect(weekdayShortName(day, code)).toBe(name));
  });

  it.each(['sv', '', 'constructor', '__proto__'])('falls back to English for %p', (code) => {
    expect(weekdayShortNames(code)).toEqual(calendarLocales.en.dayNamesShort);
    expect(weekdayShortName(6, code)).toBe('Sat');
  });
});
