const APPLE_PLATFORM = /mac|iphone|ipad|ipod/i;

/** "⌘" for an Apple platform name (or, without one, user agent), "Ctrl" otherwise. */
export function modKeyFor(platform: string, userAgent: string): string {
  return APPLE_PLATFORM.test(platform || userAgent) ? '⌘' : 'Ctrl';
}

// Worked out once: the platform does not change while the page is open.
const label = modKeyFor(readPlatform(), typeof navigator === 'undefined' ? '' : navigator.userAgent);

/** The modifier shown in key hints: "⌘" on Apple platforms, "Ctrl" elsewhere. */
export function modKeyLabel(): string {
  return label;
}

function readPlatform(): string {
  if (typeof navigator === 'undefined') return '';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || '';
}
