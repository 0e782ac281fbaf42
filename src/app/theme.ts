import type { ThemeSetting } from '../model/index.ts';

/** Preference-store entry that remembers an explicit light or dark choice. */
export const THEME_KEY = 'pm:theme';
/** Theme-colour metadata of the dark page. */
export const DARK_THEME_COLOR = '#101012';
/** Theme-colour metadata of the light page. */
export const LIGHT_THEME_COLOR = '#f8f8f7';

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Page-wide by nature: the one listener that keeps the browser chrome in step
// with the platform's scheme while the theme follows it, on the query it was added to.
const platform: { watched: MediaQueryList | null } = { watched: null };

/** Applies "light" or "dark" (remembered), or follows the platform for anything else. */
export function applyTheme(theme: unknown): void {
  const root = document.documentElement;
  const explicit = theme === 'light' || theme === 'dark' ? theme : null;
  if (explicit) root.setAttribute('data-theme', explicit);
  else root.removeAttribute('data-theme');
  try {
    if (explicit) localStorage.setItem(THEME_KEY, explicit);
    else localStorage.removeItem(THEME_KEY);
  } catch {
    // A refused preference store only loses the early hint; the setting itself is stored.
  }
  watchPlatformScheme();
  syncThemeColor();
}

/** The theme on the page: "light" or "dark" when chosen, else "system". */
export function currentTheme(): ThemeSetting {
  const value = document.documentElement.getAttribute('data-theme');
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** Sets every theme-colour metadata entry to the colour of the scheme the page shows. */
export function syncThemeColor(): void {
  const theme = currentTheme();
  const dark = theme === 'dark' || (theme === 'system' && prefersDark());
  const color = dark ? DARK_THEME_COLOR : LIGHT_THEME_COLOR;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = color;
  }
}

/** Stops following the platform's scheme until a theme is applied again (for tests). */
export function resetTheme(): void {
  platform.watched?.removeEventListener('change', syncThemeColor);
  platform.watched = null;
}

function prefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

function watchPlatformScheme(): void {
  if (platform.watched || typeof window.matchMedia !== 'function') return;
  platform.watched = window.matchMedia(DARK_QUERY);
  platform.watched.addEventListener('change', syncThemeColor);
}
