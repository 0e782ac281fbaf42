/*
 * Table-driven checks of the text and colour helpers: sizes, ages, file names, initials, and inks
 * and backgrounds for small text. Most helpers are tested alone; the darkening test feeds its
 * result back through two of them.
 */
import { describe, expect, it } from 'vitest';
import {
  colorName,
  formatFileSize,
  formatRelativeTime,
  initials,
  inkFor,
  isHexColor,
  legibleBackground,
  safeFileName,
} from './text.ts';

describe('formatFileSize', () => {
  // The decimal is dropped from 10240 bytes on, so 10239 / 1024 = 9.999 still rounds to 10.0.
  // Values that are not finite numbers count as 0.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [20480, '20 KB'],
    [3145728, '3.0 MB'],
    ['12', '0 B'],
    [Number.NaN, '0 B'],
  ])('%j bytes read as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  const now = Date.UTC(2024, 5, 20, 12);
  // Ages round down, and an instant in the future counts as age 0.
  it.each([
    [now - 59_000, 'just now'],
    [now + 60_000, 'just now'],
    [now - 60_000, '1m ago'],
    [now - 59 * 60_000, '59m ago'],
    [now - 60 * 60_000, '1h ago'],
    [now - 23 * 3_600_000, '23h ago'],
    [now - 24 * 3_600_000, '1d ago'],
    [now - 6 * 86_400_000, '6d ago'],
  ])('an instant %d reads %s', (instant, text) => {
    expect(formatRelativeTime(instant, now)).toBe(text);
  });

  // The month's wording depends on the runtime's locale, so the test looks for the day number
  // alone: 20 June less 7 days.
  it('gives a short month and day from a week on', () => {
    const text = formatRelativeTime(now - 7 * 86_400_000, now);
    expect(text).not.toMatch(/ago/);
    expect(text).toMatch(/13/);
  });
});

describe('names and colours', () => {
  // Each reserved character becomes its own underscore; runs are not merged.
  it.each([
    ['  ', 'file'],
    [undefined, 'file'],
    ['a:b/c.txt', 'a_b_c.txt'],
    ['x*?"<>|\\y', 'x_______y'],
    ['a'.repeat(300), 'a'.repeat(120)],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['alpha', 'A'],
    ['  alpha  beta  gamma ', 'AG'],
    ['', '?'],
    ['ёлка палка', 'ЁП'],
  ])('initials(%j) is %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  it.each([
    ['#0D9488 ', 'Teal'],
    ['#123456', '#123456'],
    ['  plum ', 'plum'],
  ])('colorName(%j) is %j', (color, name) => {
    expect(colorName(color)).toBe(name);
  });

  it.each([
    ['#abc', true],
    [' #A1B2C3 ', true],
    ['#abcd', false],
    ['abc', false],
    [42, false],
  ])('isHexColor(%j) is %s', (value, ok) => {
    expect(isHexColor(value)).toBe(ok);
  });

  it.each([
    ['#ffffff', '#17171a'],
    ['#fff', '#17171a'],
    ['#8833eb', '#ffffff'],
    ['#17171a', '#ffffff'],
    ['#d97706', '#17171a'],
    ['red', undefined],
  ])('inkFor(%j) is %j', (background, ink) => {
    expect(inkFor(background)).toBe(ink);
  });
});

describe('legibleBackground', () => {
  it.each(['#8833eb', '#0d9488', '#ffffff', '#17171a'])(
    'keeps %s, on which one ink already reads well',
    (color) => {
      expect(legibleBackground(color)).toBe(color);
    },
  );

  // Neither ink reaches 4.5 on these colours. They are scaled down in 5% steps until white does,
  // so a second call changes nothing.
  it.each(['#dc4b6a', '#2382c4'])('darkens %s just enough for white initials', (color) => {
    const darker = legibleBackground(color);
    expect(darker).not.toBe(color);
    expect(inkFor(darker)).toBe('#ffffff');
    expect(legibleBackground(darker)).toBe(darker);
  });
});
