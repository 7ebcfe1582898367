/*
 * Pins down the exact text of the CSV exports, from single cells and time stamps up to whole files
 * built from a sample store. Expected values are complete literal strings, so a change in quoting,
 * column order, line ends or the byte-order mark shows up here. The cell tests come first because
 * both file writers pass their text cells through the same function.
 */
import { makeStore } from '../state';
import { historyEvent } from '../testFixtures';
import { countersCsv, csvText, historyCsv, isoTime } from './csv';
import { sampleHistory, sampleTree } from './testData';

// A cell is written in two steps: an apostrophe goes in front if it looks like a formula, then the
// result is quoted if it holds a comma, quote or line break. The apostrophe therefore ends up
// inside the quotes, as in the carriage return and HYPERLINK rows.
describe('csvText', () => {
  it.each([
    ['plain text stays as it is', 'Robins', 'Robins'],
    ['a comma is quoted', 'cups, not mugs', '"cups, not mugs"'],
    ['a quote is doubled inside quotes', 'the "big" one', '"the ""big"" one"'],
    ['a line break is kept inside quotes', 'garden\nand park', '"garden\nand park"'],
    ['a carriage return is kept inside quotes', 'a\r\nb', '"a\r\nb"'],
    ['a lone carriage return is quoted', 'a\rb', '"a\rb"'],
    ['a cell ending in a line break is quoted', 'end\n', '"end\n"'],
    ['a leading line break is quoted but not marked', '\nnext', '"\nnext"'],
    ['a lone quote is quoted and doubled', '"', '""""'],
    ['a lone comma is quoted', ',', '","'],
    ['emoji and other scripts pass through', '🐦 コーヒー', '🐦 コーヒー'],
    ['a leading = is kept as text', '=SUM(A1)', "'=SUM(A1)"],
    ['a leading + is kept as text', '+1', "'+1"],
    ['a leading - is kept as text', '-2 kg', "'-2 kg"],
    ['a leading @ is kept as text', '@home', "'@home"],
    ['a leading tab is kept as text', '\t=1+1', "'\t=1+1"],
    ['a leading carriage return is kept as text and quoted', '\r=1+1', '"\'\r=1+1"'],
    ['a leading CRLF is kept as text and quoted', '\r\n=1', '"\'\r\n=1"'],
    ['a lone formula character is kept as text', '=', "'="],
    ['a leading quote then a formula is only quoted', '"=1"', '"""=1"""'],
    ['a tab later in the text is harmless', 'a\tb', 'a\tb'],
    ['a formula with a comma is both', '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ['an = later in the text is harmless', 'a=b', 'a=b'],
    ['a leading tab before plain text is still kept as text', '\tabc', "'\tabc"],
  ])('%s', (_case, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });

  // Spreadsheets skip blank and invisible characters before deciding that a cell is a formula.
  it.each([
    ['a line feed', '\n', '"\'\n=1"'],
    ['a space', ' ', "' =1"],
    ['several spaces', '   ', "'   =1"],
    ['a no-break space', '\u00A0', "'\u00A0=1"],
    ['an en quad', '\u2000', "'\u2000=1"],
    ['an ideographic space', '\u3000', "'\u3000=1"],
    ['a zero-width space', '\u200B', "'\u200B=1"],
    ['a zero-width joiner', '\u200D', "'\u200D=1"],
    ['a right-to-left mark', '\u200F', "'\u200F=1"],
    ['a line separator', '\u2028', "'\u2028=1"],
    ['a paragraph separator', '\u2029', "'\u2029=1"],
    ['a narrow no-break space', '\u202F', "'\u202F=1"],
    ['a medium mathematical space', '\u205F', "'\u205F=1"],
    ['a word joiner', '\u2060', "'\u2060=1"],
    ['a byte-order mark', '\uFEFF', "'\uFEFF=1"],
    ['a vertical tab and a form feed', '\v\f', "'\v\f=1"],
    ['a mix of them', ' \u200B\u00A0\n', '"\' \u200B\u00A0\n=1"'],
  ])('a formula after %s is kept as text', (_case, lead, cell) => {
    // Every lead is followed by the same "=1", so what is tested is that the pattern passes over
    // the lead to reach the sign. Quotes appear only where the lead holds a line feed.
    expect(csvText(`${lead}=1`)).toBe(cell);
  });

  // The other signs and their fullwidth forms. Harmless text such as " -2 kg" is marked too,
  // because the pattern looks at the first visible character and not at whether a formula follows.
  it.each([
    ['a fullwidth =', '＝SUM(A1)', "'＝SUM(A1)"],
    ['a fullwidth +', '＋1', "'＋1"],
    ['a fullwidth -', '－2', "'－2"],
    ['a fullwidth @', '＠home', "'＠home"],
    ['a fullwidth = after a zero-width space', '\u200B＝1', "'\u200B＝1"],
    ['a + after an ideographic space', '\u3000+1', "'\u3000+1"],
    ['a - after a space', ' -2 kg', "' -2 kg"],
    ['an @ after a no-break space', '\u00A0@home', "'\u00A0@home"],
  ])('a cell starting with %s is kept as text', (_case, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });

  // The counterpart: blanks alone do not mark a cell, a sign has to follow them. "\n12" is quoted
  // for its line break but gets no apostrophe, whereas a leading tab or carriage return is marked
  // whatever comes next.
  it.each([
    ['a leading space before plain text', ' Robins', ' Robins'],
    ['a zero-width space before plain text', '\u200BRobins', '\u200BRobins'],
    ['only blanks', ' \u00A0\u3000', ' \u00A0\u3000'],
    ['a fullwidth = later in the text', 'a＝b', 'a＝b'],
    ['a leading line feed before a number', '\n12', '"\n12"'],
  ])('%s is left as it is', (_case, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('countersCsv', () => {
  it('writes a byte-order mark, the header and one CRLF line per counter in all-counters order', () => {
    const csv = countersCsv(makeStore(sampleTree()).getState());

    // The count -3 has no apostrophe because numbers skip the text-cell function and stay numbers
    // in a spreadsheet. Empty notes and emoji still leave their commas, hence the line ending in
    // "-3,,".
    expect(csv).toBe(
      '\uFEFF' +
        'tab,title,count,notes,emoji\r\n' +
        '"Work, ""misc""",コーヒー,4,"cups, not mugs",☕\r\n' +
        '"Work, ""misc""",\'=SUM(A1),-3,,\r\n' +
        'Birds,Robins,12,"garden\nand park",🐦\r\n',
    );
  });

  it('writes only the header when there are no counters', () => {
    expect(countersCsv(makeStore().getState())).toBe('\uFEFFtab,title,count,notes,emoji\r\n');
  });
});

describe('isoTime', () => {
  // 1 March, as months count from 0. The 999 milliseconds show that the fraction is cut off, not
  // rounded: the seconds stay at 30.
  const noonUtc = Date.UTC(2027, 2, 1, 12, 0, 30, 999);
  // Offsets are minutes ahead of UTC. For -570, noon becomes 02:30, and the zone is built from the
  // absolute value: 570 / 60 gives 9, remainder 30, so -09:30. Flooring the signed number would
  // give -10.
  it.each([
    ['New York in winter', -300, '2027-03-01T07:00:30-05:00'],
    ['UTC', 0, '2027-03-01T12:00:30+00:00'],
    ['India, half an hour off', 330, '2027-03-01T17:30:30+05:30'],
    ['the Marquesas, behind by a half hour', -570, '2027-03-01T02:30:30-09:30'],
    ['Kiribati, the next day', 840, '2027-03-02T02:00:30+14:00'],
  ])('writes the wall clock of %s with its offset', (_case, offset, text) => {
    expect(isoTime(noonUtc, offset)).toBe(text);
  });

  it('writes a year past 9999 in ISO 8601 form and nothing for a time no date holds', () => {
    expect(isoTime(Date.UTC(10000, 0, 1), 0)).toBe('+010000-01-01T00:00:00+00:00');
    // A JavaScript date ends at 8.64e15 milliseconds, so 9e15 makes an invalid one, on which
    // toISOString would throw.
    expect(isoTime(9e15, 0)).toBe('');
  });
});

describe('historyCsv', () => {
  it('writes one line per event, counters in all-counters order, with the counters CSV quoting', () => {
    const history = sampleHistory();
    // A counter deleted since: nothing names it any more.
    history.events.push(historyEvent('gone', 0));

    const csv = historyCsv(makeStore(sampleTree()).getState(), history);

    // Each line uses the offset stored with its own event, so New York and India both read about
    // noon. Changes and counts are plain numbers without an apostrophe, unlike the title beside
    // them.
    expect(csv).toBe(
      '\uFEFF' +
        'time,tab,title,change,count\r\n' +
        '2027-03-01T12:00:00-05:00,"Work, ""misc""",\'=SUM(A1),-1,-2\r\n' +
        '2027-03-01T12:01:00-05:00,"Work, ""misc""",\'=SUM(A1),-1,-3\r\n' +
        '2027-03-01T12:00:00+05:30,Birds,Robins,12,12\r\n',
    );
  });

  it('keeps a time that starts with a sign as text', () => {
    const event = historyEvent('c3', 0, { at: Date.UTC(10000, 0, 1), offset: 0 });

    const csv = historyCsv(makeStore(sampleTree()).getState(), { events: [event], days: [] });

    // Index 1 is the first line after the header. The sign of the six-digit year makes the time
    // cell look like a formula.
    expect(csv.split('\r\n')[1]).toBe("'+010000-01-01T00:00:00+00:00,Birds,Robins,1,1");
  });

  it('writes only the header for an empty history', () => {
    // The store does hold counters here; those without events get no line.
    expect(historyCsv(makeStore(sampleTree()).getState(), { events: [], days: [] })).toBe(
      '\uFEFFtime,tab,title,change,count\r\n',
    );
  });
});
