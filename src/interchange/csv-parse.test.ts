/*
 * Exercises the CSV reader at three levels: whole sample files from the csv-spectrum package,
 * small inline texts that each pin one rule of `parseCsv`, and the steps that come before parsing,
 * where bytes become text and a separator is chosen. The sample files pass through `decodeText`
 * and then `parseCsv`, so both must work for them to pass. Inline cases compare complete row
 * arrays, so a lost or extra field fails them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CsvError, csvSeparator, decodeText, parseCsv } from './csv-parse.ts';

/**
 * Resolving the package's own package.json finds its folder wherever the package manager has put
 * it; the sample files are then read from there by path.
 */
const spectrumDir = dirname(createRequire(import.meta.url).resolve('csv-spectrum/package.json'));
// The published expectation of "location_coordinates" names another phone
// number than its CSV and is not a list of rows, so it cannot be checked.
const spectrumCases = readdirSync(join(spectrumDir, 'csvs'))
  .map((file) => file.replace(/\.csv$/, ''))
  .filter((name) => name !== 'location_coordinates');

describe('parseCsv on the csv-spectrum cases', () => {
  test.each(spectrumCases)('%s', (name) => {
    const text = decodeText(readFileSync(join(spectrumDir, 'csvs', `${name}.csv`)));
    const expected = JSON.parse(readFileSync(join(spectrumDir, 'json', `${name}.json`), 'utf8')) as Array<
      Record<string, string>
    >;
    const [header, ...rows] = parseCsv(text);
    // Rows become records keyed by header, the shape of the expected JSON. A row shorter than the
    // header gets empty text for its missing cells, while cells beyond the header are dropped.
    const records = rows.map((row) => Object.fromEntries((header ?? []).map((h, i) => [h, row[i] ?? ''])));
    // Line ends inside cells are read as LF, so that no value carries a carriage return.
    const normal = expected.map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.replace(/\r\n/g, '\n')])),
    );
    expect(records).toEqual(normal);
  });
});

describe('parseCsv', () => {
  test.each([
    ['a quoted comma and line break stay one field', 'a,"b,\nc",d\n', [['a', 'b,\nc', 'd']]],
    ['a doubled quote inside quotes is one quote', '"say ""hi"""\n', [['say "hi"']]],
    ['a quote inside an unquoted field is kept', 'a 5" pipe,b\n', [['a 5" pipe', 'b']]],
    ['text after a closing quote is kept', '"ab"cd,e\n', [['abcd', 'e']]],
    [
      'one byte-order mark is dropped',
      '\ufeffa,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['blank rows are dropped', 'a\n\n  ,  \n\nb\n', [['a'], ['b']]],
    [
      'a last row without a line end is kept',
      'a,b\n1,',
      [
        ['a', 'b'],
        ['1', ''],
      ],
    ],
    ['empty text gives no rows', '', []],
    ['only a byte-order mark gives no rows', '\ufeff', []],
    [
      'CR LF, LF and lone CR all end rows',
      'h1,h2\r\n1,2\n3,4\r5,6\r\n',
      [
        ['h1', 'h2'],
        ['1', '2'],
        ['3', '4'],
        ['5', '6'],
      ],
    ],
    ['line ends inside quotes become LF', '"a\r\nb\rc\nd"\r\n', [['a\nb\nc\nd']]],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  test.each([
    ['a quote that never closes', 'title,notes\n"Task one, never closed\nTask two,x\n'],
    ['a quote opened on the last field', 'a,b\n1,"2'],
  ])('%s is refused rather than read as one huge field', (_name, text) => {
    // The error comes only after the last character: the open quote swallows separators and line
    // ends, and the parser finds itself still inside quotes when the text runs out.
    expect(() => parseCsv(text)).toThrow(CsvError);
  });

  test('tab-separated text splits at tabs when asked', () => {
    expect(parseCsv('a\tb,c\n1\t"2\t3"\n', { separator: '\t' })).toEqual([
      ['a', 'b,c'],
      ['1', '2\t3'],
    ]);
  });

  test('10,000 columns are read as 10,000 fields', () => {
    const header = Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',');
    // 9,999 times "x," plus a final "x" gives 10,000 fields, matching the header's count.
    const rows = parseCsv(`${header}\n${'x,'.repeat(9_999)}x\n`);
    expect(rows.map((r) => r.length)).toEqual([10_000, 10_000]);
  });
});

describe('csvSeparator and decodeText', () => {
  test.each([
    ['a,b\n', 'list.csv', ','],
    ['a\tb\n', 'list.tsv', '\t'],
    ['a,b\n', 'list.tsv', '\t'],
    ['a\tb\n', 'list.txt', '\t'],
    ['a\tb,c\n', 'list.txt', ','],
  ])('%j in %s splits at %j', (text, name, separator) => {
    // A ".tsv" name wins even when the text holds only commas. For other names a comma in the
    // first line outweighs a tab, so "a\tb,c" splits at the comma.
    expect(csvSeparator(text, name)).toBe(separator);
  });

  test.each([
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9], 'Aé'],
    ['UTF-8 without one', [0xd0, 0x96], 'Ж'],
    ['UTF-16 LE with its mark', [0xff, 0xfe, 0x41, 0x00, 0x16, 0x04], 'AЖ'],
    ['Windows-1252', [0x43, 0x61, 0x66, 0xe9, 0x20, 0x80], 'Café €'],
  ])('%s is decoded', (_name, bytes, text) => {
    // In the Windows-1252 case, 0xe9 would open a three-byte UTF-8 sequence, but a space follows.
    // The strict decoder throws, and the fallback reads 0xe9 as "é" and 0x80 as "€".
    expect(decodeText(new Uint8Array(bytes))).toBe(text);
  });
});
