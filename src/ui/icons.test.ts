/*
 * Checks that icons come out as real SVG elements with the requested size and stroke, and that
 * unusable sizes and unknown names are handled. Names are tested both as the compiler sees them
 * and as plain data at run time.
 */
import { describe, expect, test } from 'vitest';
import { hasIcon, type IconName, icon, iconMarkup } from './icons.ts';

describe('icon', () => {
  test('builds an SVG element of the set, sized, stroked and hidden from assistive technology', () => {
    const svg = icon('check', 16, 2.2);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('width')).toBe('16');
    expect(svg.getAttribute('height')).toBe('16');
    expect(svg.getAttribute('stroke-width')).toBe('2.2');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList.contains('icon')).toBe(true);
    const path = svg.querySelector('path');
    expect(path?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(path?.getAttribute('d')).toBeTruthy();
  });

  test('defaults to size 20 and stroke width 1.8, and falls back to them for unusable values', () => {
    expect([icon('plus').getAttribute('width'), icon('plus').getAttribute('stroke-width')]).toEqual([
      '20',
      '1.8',
    ]);
    // NaN is not finite, so the size falls back to 20; -1 is not above zero, so the stroke width
    // falls back as well.
    expect(icon('plus', Number.NaN, -1).getAttribute('width')).toBe('20');
  });

  // The expect-error directive guards the type too: if `IconName` ever accepted any string, the
  // directive would itself become a compile error.
  test('a name outside the set does not compile, and throws when it slips through as data', () => {
    // @ts-expect-error: only names of the set are icon names.
    expect(() => icon('no-such-icon')).toThrow(RangeError);
    // Every plain object inherits "constructor", so a lookup that followed the prototype chain
    // would find something here; only own keys count.
    expect(() => icon('constructor' as IconName)).toThrow(RangeError);
  });

  test('names read from data are checked with hasIcon, which knows only the set’s own names', () => {
    expect(['cloudOff', 'urgent', 'constructor', 'toString', ''].filter(hasIcon)).toEqual([
      'cloudOff',
      'urgent',
    ]);
  });

  test('iconMarkup is the same icon as text', () => {
    const host = document.createElement('div');
    host.innerHTML = iconMarkup('trash', 18);
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('18');
    expect(svg?.innerHTML).toBe(icon('trash', 18).innerHTML);
  });
});
