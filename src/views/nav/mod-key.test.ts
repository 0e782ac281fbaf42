/*
 * Runs `modKeyFor` over a table of platform and user agent pairs, without touching the browser's
 * real `navigator`.
 */
import { describe, expect, test } from 'vitest';
import { modKeyFor } from './mod-key.ts';

describe('modKeyFor', () => {
  // An empty platform makes the user agent decide, so the iPod row gives "⌘" through its agent
  // text alone.
  test.each([
    ['MacIntel', '', '⌘'],
    ['macOS', '', '⌘'],
    ['iPhone', '', '⌘'],
    ['iPad', '', '⌘'],
    ['', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', '⌘'],
    ['Win32', '', 'Ctrl'],
    ['Linux x86_64', '', 'Ctrl'],
    ['', 'Mozilla/5.0 (Linux; Android 14; LumaroProjectsAndroid)', 'Ctrl'],
    // The platform wins over a user agent that merely mentions a Mac.
    ['Linux armv8l', 'Mozilla/5.0 (Macintosh) like Mac', 'Ctrl'],
  ])('platform "%s", agent "%s" gives %s', (platform, agent, label) => {
    expect(modKeyFor(platform, agent)).toBe(label);
  });
});
