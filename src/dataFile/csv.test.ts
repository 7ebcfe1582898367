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
