/*
 * Runs the progress toast on a fake clock and reads the texts out of the toast root itself, so the
 * tests see what a user would see.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast, toastRoot } from '../ui/index.ts';
import { bytesOf, PROGRESS_DELAY_MS, progressToast } from './progress.ts';

beforeEach(() => {
  vi.useFakeTimers();
  toastRoot().replaceChildren();
});
// Waiting timers run while the clock is still fake, so a toast's leftovers end within their own
// test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/**
 * A dismissed toast may still be in the page with the class `leaving`; it does not count as shown.
 */
const shown = () => [...toastRoot().querySelectorAll('.toast:not(.leaving)')].map((t) => t.textContent);
const text = (done: number, total: number) => `Working… ${done} of ${total}`;

describe('progressToast', () => {
  test('work done within a second shows nothing', () => {
    const progress = progressToast({ text });
    progress.report(1, 2);
    // One millisecond short of the delay. Moving on past it after finish() shows that the timer
    // was cleared.
    vi.advanceTimersByTime(PROGRESS_DELAY_MS - 1);
    progress.report(2, 2);
    progress.finish();
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(shown()).toEqual([]);
  });

  test('longer work shows its latest count after a second, keeps it current, and goes when it ends', () => {
    const progress = progressToast({ text });
    progress.report(3, 40);
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(shown()).toEqual(['Working… 3 of 40']);
    progress.report(20, 40);
    expect(shown()).toEqual(['Working… 20 of 40']);
    progress.finish();
    // A late report must not open the toast again.
    progress.report(40, 40);
    expect(shown()).toEqual([]);
  });

  test('writes the count into a toast already shown for the work, and leaves that toast to its owner', () => {
    const toast = showToast('Importing…', { duration: 60_000 });
    const progress = progressToast({ text, toast });
    progress.report(1, 5);
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(shown()).toEqual(['Working… 1 of 5']);
    progress.finish();
    expect(shown()).toEqual(['Working… 1 of 5']);
    toast.dismiss();
  });

  test('counts bytes in the file-size words of the app', () => {
    expect(bytesOf(12 * 1_048_576, 40 * 1_048_576)).toBe('12.0 MB of 40.0 MB');
  });
});
