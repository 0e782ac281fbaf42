/*
 * Checks that a key shows its toast once until a reset. Shown keys and toasts both outlive a test
 * in module state, so both are cleared after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resetTips, showTipOnce } from './tips.ts';
import { resetToasts, toastRoot } from './toast.ts';

afterEach(() => {
  resetTips();
  resetToasts();
});

const shown = () => [...toastRoot().querySelectorAll('.toast-message')].map((m) => m.textContent);

describe('showTipOnce', () => {
  test('shows each tip once per page until the tips are reset', () => {
    expect(showTipOnce('a', 'Tip A')).toBe(true);
    // The key alone decides; new wording does not count.
    expect(showTipOnce('a', 'Tip A again')).toBe(false);
    expect(showTipOnce('b', 'Tip B')).toBe(true);
    expect(shown()).toEqual(['Tip A', 'Tip B']);
    resetTips();
    expect(showTipOnce('a', 'Tip A')).toBe(true);
  });
});
