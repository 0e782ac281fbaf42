import { describe, expect, test } from 'vitest';
import { safeHttpUrl } from './safe-url.ts';

describe('safeHttpUrl', () => {
  test.each([
    ['https://example.com', 'https://example.com'],
    ['  http://a.org/x?y=1#top \n', 'http://a.org/x?y=1#top'],
    ['HTTPS://A.ORG/Path', 'HTTPS://A.ORG/Path'],
    ['https://пример.рф/страница', 'https://пример.рф/страница'],
    ['https://a.org/wiki/Foo_(bar)', 'https://a.org/wiki/Foo_(bar)'],
  ])('accepts %j as %j', (input, expected) => {
    expect(safeHttpUrl(input)).toBe(expected);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['jav&#x61;script:alert(1)'],
    [' javascript:https://a.org'],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:msgbox(1)'],
    ['ftp://a.org'],
    ['mailto:a@b.org'],
    ['//a.org'],
    ['/relative/path'],
    ['a.org'],
    ['http://'],
    ['https:/a.org'],
    ['http:\\\\a.org'],
    ['http://a b'],
    ['http://a\tb'],
    ['http://a\nb'],
    ['http://a\u00a0b'],
    ['http://a"b'],
    ["http://a'b"],
    ['http://a<b'],
    ['http://a>b'],
    ['http://a`b'],
    ['http://a\u0000b'],
    ['http://a\u0008b'],
    ['http://a\u007fb'],
    ['http://a\u0085b'],
    ['https://a.org/\u202eexe.txt'],
    [''],
    ['   '],
  ])('refuses %j', (input) => {
    expect(safeHttpUrl(input)).toBeNull();
  });

  test('refuses a missing text', () => {
    expect(safeHttpUrl(null)).toBeNull();
    expect(safeHttpUrl(undefined)).toBeNull();
  });
});
