// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CRC_START, crc32, crc32Finish, crc32Update, dosDateTime, unsafePathReason } from './zip-format.ts';
import { referenceCrc } from './zip-testing.ts';

/**
 * Encodes to UTF-8, so the Cyrillic row below covers bytes above 0x7f.
 */
const text = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  // The ASCII rows pin fixed checksums, so they hold without the reference; only the Cyrillic row
  // asks `referenceCrc`.
  test.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['abc', 0x352441c2],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
    ['Привет, мир', referenceCrc(text('Привет, мир'))],
  ])('of %j is %i', (input, expected) => {
    // `toBe` needs the unsigned form: 0xe8b7be43 is above 2^31 and would come out negative without
    // the `>>> 0` in `crc32Finish`.
    expect(crc32(text(input))).toBe(expected);
  });

  test('agrees with zlib on every byte value and on random data, whole or folded in pieces', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(crc32(all)).toBe(referenceCrc(all));
    // A fixed seed gives the same bytes on every run, so a failure can be repeated. The first step
    // turns 7 into 3,429,651,764, whose top byte is 204.
    let seed = 7;
    const random = Uint8Array.from({ length: 100_003 }, () => {
      seed = (seed * 1_103_515_245 + 12_345) >>> 0;
      return seed >>> 24;
    });
    expect(crc32(random)).toBe(referenceCrc(random));
    let running = CRC_START;
    // 100,003 is not a multiple of 4096: after 24 full pieces the last holds 1,699 bytes, so a
    // short final piece is folded too. The raw running value is carried between pieces and
    // finished once, after the loop.
    for (let at = 0; at < random.length; at += 4096)
      running = crc32Update(running, random.subarray(at, at + 4096));
    expect(crc32Finish(running)).toBe(referenceCrc(random));
  });
});

describe('dosDateTime', () => {
  // The dates are built from local parts and `dosDateTime` reads local parts, so the rows don't
  // depend on the time zone. Seconds are stored halved and rounded down: 59 becomes 29.
  test.each([
    // local time                      time                         date
    [new Date(1980, 0, 1, 0, 0, 0), 0, 0 * 512 + 1 * 32 + 1],
    [new Date(2024, 1, 29, 13, 45, 59), 13 * 2048 + 45 * 32 + 29, 44 * 512 + 2 * 32 + 29],
    [new Date(2024, 11, 31, 23, 59, 58), 23 * 2048 + 59 * 32 + 29, 44 * 512 + 12 * 32 + 31],
    [new Date(2001, 8, 9, 1, 2, 3), 1 * 2048 + 2 * 32 + 1, 21 * 512 + 9 * 32 + 9],
    // Before 1980 only the year is raised; month and day stay.
    [new Date(1975, 0, 1, 8, 30, 0), 8 * 2048 + 30 * 32, 0 * 512 + 1 * 32 + 1],
    [new Date(1969, 6, 20, 20, 17, 40), 20 * 2048 + 17 * 32 + 20, 0 * 512 + 7 * 32 + 20],
    // The 7-bit year field ends at 2107.
    [new Date(2150, 4, 6, 0, 0, 0), 0, 127 * 512 + 5 * 32 + 6],
  ])('of %s is time %i and date %i', (date, time, day) => {
    expect(dosDateTime(date)).toEqual({ time, date: day });
  });
});

describe('unsafePathReason', () => {
  // The first rule that matches gives the reason. Dot segments are compared whole, which is why
  // "..x/y.." passes, and the empty segments of "a//b" and "files/" are allowed.
  test.each([
    ['backup.json', null],
    ['attachments/p/t/a-photo.png', null],
    ['files/', null],
    ['a//b', null],
    ['..x/y..', null],
    ['', 'empty'],
    ['/etc/passwd', 'absolute'],
    ['a\\b', 'backslash'],
    ['a\nb', 'control character'],
    ['a\u0000b', 'control character'],
    ['C:/Windows/x', 'drive letter'],
    ['c:x', 'drive letter'],
    ['../x', 'dot segment'],
    ['a/../../x', 'dot segment'],
    ['./x', 'dot segment'],
    ['a/./x', 'dot segment'],
    ['a/..', 'dot segment'],
  ])('of %j is %j', (name, reason) => {
    expect(unsafePathReason(name)).toBe(reason);
  });
});
