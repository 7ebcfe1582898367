import { countFormatter } from './numbers';

describe('countFormatter', () => {
  it.each<[string, number, string]>([
    ['en', 123456789, '123,456,789'],
    ['de', 123456789, '123.456.789'],
    ['fr', 1234567, '1\u202f234\u202f567'],
    ['en', -9007199254740991, '-9,007,199,254,740,991'],
    ['en', 0, '0'],
    ['ja', 12345, '12,345'],
  ])('writes a count in %s as the language does: %d', (locale, value, text) => {
    expect(countFormatter(locale)(value)).toBe(text);
  });

  it('shows what is no finite number as it is, and digits alone where the language is unknown', () => {
    expect(countFormatter('en')(Number.NaN)).toBe('NaN');
    expect(countFormatter('not a language!')(1234)).toBe('1234');
  });
});
