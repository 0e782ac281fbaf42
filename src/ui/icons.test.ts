import { describe, expect, test } from 'vitest';
import { hasIcon, iconMarkup } from './icons.ts';

const NAMES_IN_USE = [
  'archive',
  'arrowDown',
  'arrowL',
  'arrowR',
  'arrowUp',
  'board',
  'calendar',
  'calendarClock',
  'check',
  'chevDown',
  'circleDashed',
  'circlePlus',
  'clock',
  'cloud',
  'cloudOff',
  'comment',
  'copy',
  'download',
  'fileText',
  'flag',
  'folder',
  'gear',
  'grid',
  'grip',
  'help',
  'history',
  'link',
  'listTodo',
  'logout',
  'menu',
  'monitor',
  'moon',
  'more',
  'paperclip',
  'pencil',
  'pin',
  'plus',
  'repeat',
  'search',
  'sparkle',
  'sun',
  'taskDone',
  'template',
  'timeline',
  'trash',
  'trashBin',
  'unarchive',
  'undo',
  'unpin',
  'upload',
  'users',
  'x',
  'urgent',
  'high',
  'medium',
  'low',
  'command',
  'image',
  'file',
];

function parse(markup: string): SVGElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  const svg = host.querySelector('svg');
  if (!svg) throw new Error('no svg');
  return svg;
}

describe('iconMarkup', () => {
  test('every name the screens use has artwork of its own', () => {
    expect(NAMES_IN_USE.filter((name) => !hasIcon(name))).toEqual([]);
  });

  test('sets the size and stroke width and hides the icon from assistive technology', () => {
    const svg = parse(iconMarkup('check', 16, 2.2));
    expect(svg.getAttribute('width')).toBe('16');
    expect(svg.getAttribute('height')).toBe('16');
    expect(svg.getAttribute('stroke-width')).toBe('2.2');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy();
  });

  test('defaults to size 20 and stroke width 1.8', () => {
    const svg = parse(iconMarkup('plus'));
    expect([svg.getAttribute('width'), svg.getAttribute('stroke-width')]).toEqual(['20', '1.8']);
  });

  test('an unknown name gives the default icon, not an error or empty markup', () => {
    expect(hasIcon('constructor')).toBe(false);
    expect(iconMarkup('no-such-icon')).toBe(iconMarkup('constructor'));
    expect(parse(iconMarkup('no-such-icon')).childElementCount).toBeGreaterThan(0);
  });
});
