const COLOR_NAMES: Record<string, string> = {
  '#8833eb': 'Purple',
  '#0d9488': 'Teal',
  '#d97706': 'Amber',
  '#dc4b6a': 'Rose',
  '#4f63f0': 'Indigo',
  '#2382c4': 'Blue',
  '#5f7d2f': 'Olive',
  '#b4552e': 'Rust',
  '#7c53c9': 'Violet',
  '#64748b': 'Slate',
};

/** The English name of a palette colour; any other text comes back trimmed. */
export function colorName(color: string): string {
  const trimmed = String(color ?? '').trim();
  return COLOR_NAMES[trimmed.toLowerCase()] ?? trimmed;
}

const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** True for "#" and exactly 3 or 6 hexadecimal digits (after trimming). */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_RE.test(value.trim());
}

/** The trimmed colour when it passes the hex test, else the fallback. */
export function readColor(value: unknown, fallback: string): string {
  return isHexColor(value) ? value.trim() : fallback;
}

/** "512 B", "1.5 KB", "20 KB", "3.0 MB". */
export function formatFileSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(n < 10_240 ? 1 : 0)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

let shortMonthDay: Intl.DateTimeFormat | null = null;

/** "just now", "5m ago", "3h ago", "2d ago", then a short month and day. */
export function formatRelativeTime(instant: number, now: number = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - instant) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  shortMonthDay ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return shortMonthDay.format(new Date(instant));
}

const UNSAFE_FILE_CHARS = /[/\\:*?"<>|]/g;

/** A file name with path and reserved characters replaced, at most 120 characters. */
export function safeFileName(name: unknown): string {
  const text = (name === undefined || name === null ? 'file' : String(name)).trim() || 'file';
  return Array.from(text.replace(UNSAFE_FILE_CHARS, '_')).slice(0, 120).join('');
}

/** "A" for one word, first and last initials for more, "?" for none. */
export function initials(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const pick = (word: string) => Array.from(word)[0] ?? '';
  return (pick(first) + (last ? pick(last) : '')).toUpperCase();
}

const DARK_INK = '#17171a';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  let digits = hex.trim().slice(1);
  if (digits.length === 3) digits = Array.from(digits, (d) => d + d).join('');
  const r = Number.parseInt(digits.slice(0, 2), 16);
  const g = Number.parseInt(digits.slice(2, 4), 16);
  const b = Number.parseInt(digits.slice(4, 6), 16);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const DARK_INK_LUMINANCE = luminance(DARK_INK);

/** Text colour with the better contrast on the background, or undefined for a non-hex colour. */
export function inkFor(background: unknown): string | undefined {
  if (!isHexColor(background)) return undefined;
  const l = luminance(background);
  const againstWhite = 1.05 / (l + 0.05);
  const againstDark = (l + 0.05) / (DARK_INK_LUMINANCE + 0.05);
  return againstDark > againstWhite ? DARK_INK : '#ffffff';
}

function contrastWithInk(l: number): number {
  return Math.max(1.05 / (l + 0.05), (l + 0.05) / (DARK_INK_LUMINANCE + 0.05));
}

function hexOf(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour itself when `inkFor` text on it reaches the contrast ratio, else
 * the colour darkened just enough for white text to reach it: a few palette
 * colours sit in the middle where neither ink is legible on small initials.
 */
export function legibleBackground(background: string, ratio = 4.5): string {
  if (!isHexColor(background)) return background;
  if (contrastWithInk(luminance(background)) >= ratio) return background.trim();
  let digits = background.trim().slice(1);
  if (digits.length === 3) digits = Array.from(digits, (d) => d + d).join('');
  const rgb = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  for (let keep = 0.95; keep > 0; keep -= 0.05) {
    const hex = hexOf(...(rgb.map((c) => c * keep) as unknown as [number, number, number]));
    if (1.05 / (luminance(hex) + 0.05) >= ratio) return hex;
  }
  return DARK_INK;
}

/** Cuts text to at most n characters (whole code points). */
export function cutText(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}
