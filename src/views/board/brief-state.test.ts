/*
 * Expanded project ids make a round trip through localStorage here, and unreadable content or a
 * refused write must not surface as an error. Storage is cleared after each test, as every read
 * starts from what is stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIEF_OPEN_KEY, isBriefOpen, readBriefOpen, setBriefOpen } from './brief-state.ts';

afterEach(() => {
  localStorage.clear();
});

describe('brief open state', () => {
  it('stores the expanded projects as a JSON array under its key', () => {
    setBriefOpen('p1', true);
    setBriefOpen('p2', true);
    setBriefOpen('p1', false);
    expect(JSON.parse(localStorage.getItem(BRIEF_OPEN_KEY) ?? '')).toEqual(['p2']);
    expect(isBriefOpen('p2')).toBe(true);
    expect(isBriefOpen('p1')).toBe(false);
  });

  // Only the first text fails to parse; the other three are valid JSON but not arrays, so they
  // take the array check instead of the catch.
  it.each([['not json'], ['{"p1":true}'], ['"p1"'], ['null']])('reads %s as no expanded brief', (stored) => {
    localStorage.setItem(BRIEF_OPEN_KEY, stored);
    expect(readBriefOpen()).toEqual(new Set());
    setBriefOpen('p3', true);
    expect(readBriefOpen()).toEqual(new Set(['p3']));
  });

  it('keeps only the ids that are text', () => {
    localStorage.setItem(BRIEF_OPEN_KEY, '["p1", 2, null, "p2"]');
    expect(readBriefOpen()).toEqual(new Set(['p1', 'p2']));
  });

  it('ignores a failed write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => setBriefOpen('p1', true)).not.toThrow();
  });
});
