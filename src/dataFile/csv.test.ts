import { makeStore } from '../state';
import { countersCsv, csvText } from './csv';
import { sampleTree } from './testData';

describe('csvText', () => {
  it.each([
    ['plain text stays as it is', 'Robins', 'Robins'],
    ['a comma is quoted', 'cups, not mugs', '"cups, not mugs"'],
    ['a quote is doubled inside quotes', 'the "big" one', '"the ""big"" one"'],
    ['a line break is kept inside quotes', 'garden\nand park', '"garden\nand park"'],
    ['a carriage return is kept inside quotes', 'a\r\nb', '"a\r\nb"'],
    ['emoji and other scripts pass through', '🐦 コーヒー', '🐦 コーヒー'],
    ['a leading = is kept as text', '=SUM(A1)', "'=SUM(A1)"],
    ['a leading + is kept as text', '+1', "'+1"],
    ['a leading - is kept as text', '-2 kg', "'-2 kg"],
    ['a leading @ is kept as text', '@home', "'@home"],
    ['a formula with a comma is both', '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ['an = later in the text is harmless', 'a=b', 'a=b'],
  ])('%s', (_case, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('countersCsv', () => {
  it('writes a byte-order mark, the header and one CRLF line per counter in all-counters order', () => {
    const csv = countersCsv(makeStore(sampleTree()).getState());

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
