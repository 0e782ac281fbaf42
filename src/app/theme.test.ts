/*
 * Checks that applyTheme keeps the page's data-theme attribute, the stored choice, the reported
 * theme and the theme-colour metadata in agreement. A fake media query replaces the platform's, so
 * a test can flip the scheme and see whether the page follows. Each test installs its fake before
 * applying a theme, because the theme module holds on to the first query it watches until
 * resetTheme lets go of it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  applyTheme,
  currentTheme,
  DARK_THEME_COLOR,
  LIGHT_THEME_COLOR,
  resetTheme,
  THEME_KEY,
} from './theme.ts';

/** A platform colour-scheme preference that can be switched while the page runs. */
function platformScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that a read after set() sees the new scheme; a plain property would stay at its
    // first value.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
  return {
    listeners: () => listeners.size,
    set(next: boolean) {
      // The value changes before the listeners run, because syncThemeColor reads the query again
      // and ignores the event.
      dark = next;
      for (const fn of listeners) fn();
    },
  };
}

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => {
  // This starting colour is neither theme constant, so a matching colour later proves that it was
  // written.
  document.head.innerHTML = '<meta name="theme-color" content="#8833eb">';
  localStorage.clear();
});

afterEach(() => {
  document.documentElement.removeAttribute('data-theme');
  resetTheme();
});

describe('applyTheme', () => {
  test('an explicit theme marks the page and is remembered; "system" removes both', () => {
    platformScheme(false);
    applyTheme('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    expect(currentTheme()).toBe('dark');
    expect(themeColor()).toBe(DARK_THEME_COLOR);
    applyTheme('system');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(localStorage.getItem(THEME_KEY)).toBeNull();
    expect(currentTheme()).toBe('system');
    expect(themeColor()).toBe(LIGHT_THEME_COLOR);
  });

  test('following the platform, the theme colour switches live with its preference', () => {
    const scheme = platformScheme(true);
    applyTheme('system');
    // Applying twice must not add a second listener or lose the first.
    applyTheme('system');
    expect(themeColor()).toBe(DARK_THEME_COLOR);
    expect(scheme.listeners()).toBe(1);
    scheme.set(false);
    expect(themeColor()).toBe(LIGHT_THEME_COLOR);
    resetTheme();
    expect(scheme.listeners()).toBe(0);
  });

  test('an explicit light theme ignores a dark platform', () => {
    platformScheme(true);
    applyTheme('light');
    expect(themeColor()).toBe(LIGHT_THEME_COLOR);
  });

  test('anything unknown follows the platform', () => {
    platformScheme(false);
    applyTheme('sepia');
    expect(currentTheme()).toBe('system');
  });
});
