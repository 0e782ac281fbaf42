/*
 * Calls small DOM builders and reads back the text, attributes, classes and inline styles of what
 * they return. Builders that may have nothing to show are also checked for returning null. The
 * elements are never attached to the document, as everything read here exists on detached nodes
 * too. The only state outside a single test is the clock, which the due date group fixes before
 * each of its tests and gives back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formatShortDate } from '../model/index.ts';
import {
  accentAvatar,
  appIcon,
  avatar,
  avatarStack,
  dueChip,
  emptyState,
  labelChip,
  priorityBadge,
  progressBar,
  setProgress,
} from './pieces.ts';

/**
 * Builds the two fields the avatar builders read; the default colour serves tests that check only
 * names, counts or sizes.
 */
const member = (name: string, color = '#0d9488') => ({ name, color });

describe('avatar', () => {
  test('shows the initials in the member colour, named for assistive technology', () => {
    const el = avatar(member('Ada Lovelace', '#d97706'));
    expect(el.textContent).toBe('AL');
    expect(el.getAttribute('role')).toBe('img');
    expect(el.getAttribute('title')).toBe('Ada Lovelace');
    expect(el.getAttribute('aria-label')).toBe('Ada Lovelace');
    // No size is passed, so the default of 26 applies, and the initials take 0.4 of it: 10.4
    // rounds to 10.
    expect(el.style.fontSize).toBe('10px');
    expect(el.style.width).toBe('26px');
    expect(el.style.background).toContain('#d97706');
    // The text colour is derived from the background, so this asks only that one was set, not
    // which.
    expect(el.style.color).toBeTruthy();
  });

  // The font scales with the badge and is rounded: 22 * 0.4 = 8.8 gives 9, and 32 * 0.4 = 12.8
  // gives 13.
  test.each([
    [22, '9px'],
    [32, '13px'],
  ])('size %i gives font size %s', (size, font) => {
    expect(avatar(member('Bo'), size).style.fontSize).toBe(font);
  });

  test('a decorative accent avatar is hidden and has no title', () => {
    // Options come third, so the size has to be spelled out here even though 26 is the default.
    const el = accentAvatar('Projects', 26, { decorative: true });
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.hasAttribute('role')).toBe(false);
    expect(accentAvatar('Projects').getAttribute('aria-label')).toBe('Projects');
  });
});

describe('avatarStack', () => {
  test('is nothing for no members', () => {
    expect(avatarStack([])).toBeNull();
  });

  test('shows the first max avatars and a "+k" badge titled with the hidden names', () => {
    const stack = avatarStack([member('A a'), member('B b'), member('C c'), member('D d'), member('E e')], {
      max: 3,
      size: 22,
    });
    // The "+k" badge carries the avatar class as well, so three members and one badge make four
    // matches. The empty fallback turns a null stack into a failed length check.
    const badges = stack?.querySelectorAll('.avatar') ?? [];
    expect(badges).toHaveLength(4);
    const more = stack?.querySelector('.avatar-more');
    expect(more?.textContent).toBe('+2');
    expect(more?.getAttribute('title')).toBe('D d, E e');
    // The badge uses a smaller factor than the initials: 22 * 0.38 = 8.36, rounded to 8.
    expect((more as HTMLElement).style.fontSize).toBe('8px');
  });

  test('has no badge when every member fits', () => {
    // A null stack would give undefined here and fail toBeNull, so this also proves that the stack
    // itself was built.
    expect(avatarStack([member('A'), member('B')])?.querySelector('.avatar-more')).toBeNull();
  });
});

describe('labelChip', () => {
  test('the chip shows the name; the small form is a dot titled with it', () => {
    const label = { name: 'Bug', color: '#dc4b6a' };
    expect(labelChip(label).textContent).toBe('Bug');
    const dot = labelChip(label, { small: true });
    expect(dot.textContent).toBe('');
    expect(dot.getAttribute('title')).toBe('Bug');
    // The colour is handed over as a custom property, which has to be read by name through
    // getPropertyValue.
    expect(dot.style.getPropertyValue('--label-color')).toBe('#dc4b6a');
  });
});

describe('priorityBadge', () => {
  // Missing values and an unknown word end the same way: no priority is read, so no element is
  // built.
  test.each([null, undefined, '', 'critical'])('is nothing for %s', (value) => {
    expect(priorityBadge(value)).toBeNull();
  });

  test('names the priority and shows its icon', () => {
    const el = priorityBadge('high');
    expect(el?.getAttribute('role')).toBe('img');
    expect(el?.getAttribute('aria-label')).toBe('High priority');
    expect(el?.getAttribute('title')).toBe('High priority');
    expect(el?.classList.contains('priority-high')).toBe(true);
    expect(el?.querySelector('svg')?.getAttribute('width')).toBe('13');
  });
});

describe('dueChip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is noon on 10 March 2025 in local time, the "today" for the
    // dates below.
    vi.setSystemTime(new Date(2025, 2, 10, 12));
  });
  // Fake timers are global to the worker, so later tests would keep the frozen clock without this.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('is nothing without a due date', () => {
    expect(dueChip({ dueDate: null }, false)).toBeNull();
  });

  // With today at 10 March, the day before is overdue, today and up to two days ahead are soon,
  // and the third day has no tone. A done task has no tone however late it is.
  test.each([
    { dueDate: '2025-03-09', done: false, tone: 'overdue', title: 'Overdue' },
    { dueDate: '2025-03-10', done: false, tone: 'soon', title: 'Due date' },
    { dueDate: '2025-03-12', done: false, tone: 'soon', title: 'Due date' },
    { dueDate: '2025-03-13', done: false, tone: null, title: 'Due date' },
    { dueDate: '2025-03-01', done: true, tone: null, title: 'Due date' },
  ])('$dueDate (done $done) has tone $tone and title "$title"', ({ dueDate, done, tone, title }) => {
    const el = dueChip({ dueDate }, done);
    expect(el?.getAttribute('title')).toBe(title);
    // Both classes are checked in each row, so a null tone means that neither is present.
    expect(el?.classList.contains('overdue')).toBe(tone === 'overdue');
    expect(el?.classList.contains('soon')).toBe(tone === 'soon');
    // The icon adds no text of its own; the leading space comes from the text node that follows
    // it.
    expect(el?.textContent).toBe(` ${formatShortDate(dueDate)}`);
  });
});

describe('progressBar', () => {
  // Covers rounding (1 of 3 is 33.3, so 33), a total of zero, which gives 0 instead of NaN, and
  // too many done: 5 of 4 is 125, capped at 100.
  test.each([
    [3, 4, 75],
    [1, 3, 33],
    [0, 0, 0],
    [2, 2, 100],
    [5, 4, 100],
  ])('%i of %i is %i percent', (done, total, percent) => {
    const bar = progressBar(done, total);
    expect(bar.getAttribute('role')).toBe('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(String(percent));
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    // The drawn width must agree with the announced value, as both come from the same percentage.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${percent}%`);
  });

  test('is named "{done} of {total} tasks done" unless a label is given', () => {
    expect(progressBar(3, 4).getAttribute('aria-label')).toBe('3 of 4 tasks done');
    expect(progressBar(3, 4, { label: 'Checklist' }).getAttribute('aria-label')).toBe('Checklist');
  });

  test('shown again with other counts in place, reads as a bar made afresh', () => {
    const bar = progressBar(1, 4, { label: 'Checklist: 1 of 4 done' });
    const fill = bar.firstElementChild;
    setProgress(bar, 3, 4, { label: 'Checklist: 3 of 4 done' });
    // The same fill element must survive the update; comparing the markup alone would not notice a
    // replaced child.
    expect(bar.firstElementChild).toBe(fill);
    expect(bar.outerHTML).toBe(progressBar(3, 4, { label: 'Checklist: 3 of 4 done' }).outerHTML);
  });
});

describe('emptyState and appIcon', () => {
  test('the empty state has its icon, a level-3 title, the sub-text and the action', () => {
    const action = document.createElement('button');
    const el = emptyState({ icon: 'folder', title: 'No projects yet', sub: 'Create one', action });
    expect(el.querySelector('svg')?.getAttribute('width')).toBe('28');
    expect(el.querySelector('h3')?.textContent).toBe('No projects yet');
    expect(el.querySelector('p')?.textContent).toBe('Create one');
    expect(el.contains(action)).toBe(true);
    // Optional parts are left out altogether, so no empty paragraph remains when there is no
    // sub-text.
    expect(emptyState({ title: 'Nothing' }).querySelector('p')).toBeNull();
  });

  test('the application icon is decorative', () => {
    const img = appIcon(52);
    expect(img.getAttribute('src')).toBe('./icon-192.png');
    // An empty alt, unlike a missing one, tells assistive technology to skip the image.
    expect(img.getAttribute('alt')).toBe('');
    expect(img.classList.contains('app-icon')).toBe(true);
    expect(img.width).toBe(52);
  });
});
