/*
 * Runs focusSoon against three focusable elements on fake timers: the one focused at the call, the
 * field it aims for, and another that a key press might reach. The delay can then be tested to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusSoon } from './focus-soon.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('focusSoon', () => {
  function setUp() {
    vi.useFakeTimers();
    const [first, field, other] = ['button', 'input', 'button'].map((tag) =>
      document.body.appendChild(document.createElement(tag)),
    );
    first?.focus();
    return { first, field, other } as Record<'first' | 'field' | 'other', HTMLElement>;
  }

  it('focuses the field once the moment has passed, when focus stayed where the dialog put it', () => {
    const { field } = setUp();
    focusSoon(field, 30);
    vi.advanceTimersByTime(29);
    expect(document.activeElement).not.toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
  });

  it('leaves focus where a key moved it meanwhile, and does nothing once cancelled', () => {
    const { field, other } = setUp();
    focusSoon(field, 30);
    other.focus();
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(other);
    // Focus now rests on the other button, which this call takes as its starting point, so without
    // the cancel the timer would focus the field.
    const cancel = focusSoon(field, 30);
    cancel();
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(other);
  });
});
