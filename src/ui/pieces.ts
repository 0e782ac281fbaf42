import {
  ACCENT_COLOR,
  dueTone,
  formatShortDate,
  initials,
  inkFor,
  isValidIsoDate,
  type Label,
  legibleBackground,
  type Member,
  priorityLabel,
  readColor,
  readPriority,
  type Task,
  todayIso,
} from '../model/index.ts';
import { makeElement } from './element.ts';
import { type IconName, icon } from './icons.ts';

/** Options of `accentAvatar`. */
export interface AccentAvatarOptions {
  /** Hidden from assistive technology (the name is already said next to it). */
  decorative?: boolean;
}

/** Options of `avatarStack`. */
export interface AvatarStackOptions {
  max?: number;
  size?: number;
}

/** Options of `emptyState`. */
export interface EmptyStateOptions {
  icon?: IconName;
  title: string;
  sub?: string;
  action?: Node | null;
}

/** A round badge with the member's initials in the member's colour. */
export function avatar(member: Pick<Member, 'name' | 'color'>, size = 26): HTMLElement {
  const el = roundBadge(member.name, readColor(member.color, ACCENT_COLOR), size);
  el.setAttribute('role', 'img');
  el.setAttribute('title', member.name);
  el.setAttribute('aria-label', member.name);
  return el;
}

/** A round badge with the initials of a name in the accent colour. */
export function accentAvatar(name: string, size = 26, options: AccentAvatarOptions = {}): HTMLElement {
  const el = roundBadge(name, ACCENT_COLOR, size);
  if (options.decorative) {
    el.setAttribute('aria-hidden', 'true');
  } else {
    el.setAttribute('role', 'img');
    el.setAttribute('title', name);
    el.setAttribute('aria-label', name);
  }
  return el;
}

/** The first few avatars of a list of members and a "+k" badge for the rest; null for none. */
export function avatarStack(
  members: ReadonlyArray<Pick<Member, 'name' | 'color'>>,
  options: AvatarStackOptions = {},
): HTMLElement | null {
  const { max = 3, size = 26 } = options;
  if (!members.length) return null;
  const shown = members.slice(0, Math.max(0, max));
  const hidden = members.slice(shown.length);
  const more = hidden.length
    ? makeElement(
        'span.avatar.avatar-more',
        {
          title: hidden.map((m) => m.name).join(', '),
          style: sizeStyle(size, Math.round(size * 0.38)),
        },
        `+${hidden.length}`,
      )
    : null;
  return makeElement(
    'span.avatar-stack',
    null,
    shown.map((m) => avatar(m, size)),
    more,
  );
}

/** A chip in the label's colour with its name; the small form is a dot titled with the name. */
export function labelChip(
  label: Pick<Label, 'name' | 'color'>,
  options: { small?: boolean } = {},
): HTMLElement {
  const style = { '--label-color': readColor(label.color, ACCENT_COLOR) };
  if (options.small) {
    return makeElement('span.label-dot', { title: label.name, role: 'img', 'aria-label': label.name, style });
  }
  return makeElement('span.label-chip', { style }, makeElement('span.label-chip-name', null, label.name));
}

/** The priority's icon in its tone, named "{Label} priority"; null for no or an unknown priority. */
export function priorityBadge(value: unknown): HTMLElement | null {
  const priority = readPriority(value);
  if (!priority) return null;
  const name = `${priorityLabel(priority)} priority`;
  return makeElement(
    `span.priority-badge.priority-${priority}`,
    {
      role: 'img',
      title: name,
      'aria-label': name,
    },
    icon(priority, 13, 2.2),
  );
}

/** The due date with a tone for overdue and soon tasks; null without a due date. */
export function dueChip(task: Pick<Task, 'dueDate'>, done: boolean): HTMLElement | null {
  const due = task.dueDate;
  if (!isValidIsoDate(due)) return null;
  const tone = dueTone(due, done, todayIso());
  const overdue = tone === 'overdue';
  const toneClass = overdue ? '.overdue' : tone === 'today' || tone === 'soon' ? '.soon' : '';
  return makeElement(
    `span.due-chip${toneClass}`,
    { title: overdue ? 'Overdue' : 'Due date' },
    makeElement('span.due-chip-icon', null, icon(overdue ? 'clock' : 'calendar', 13, 2)),
    ` ${formatShortDate(due)}`,
  );
}

/** A bar showing done of total as a percentage, announced as a progress bar. */
export function progressBar(done: number, total: number, options: { label?: string } = {}): HTMLElement {
  const percent = progressPercent(done, total);
  return makeElement(
    'div.progress',
    {
      role: 'progressbar',
      'aria-valuenow': String(percent),
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-label': options.label || `${done} of ${total} tasks done`,
    },
    makeElement('div.progress-fill', { style: { width: `${percent}%` } }),
  );
}

/** Shows other counts on a bar `progressBar` made, in place (a tick need not build a new one). */
export function setProgress(
  bar: HTMLElement,
  done: number,
  total: number,
  options: { label?: string } = {},
): void {
  const percent = String(progressPercent(done, total));
  if (bar.getAttribute('aria-valuenow') !== percent) bar.setAttribute('aria-valuenow', percent);
  const label = options.label || `${done} of ${total} tasks done`;
  if (bar.getAttribute('aria-label') !== label) bar.setAttribute('aria-label', label);
  const fill = bar.querySelector<HTMLElement>('.progress-fill');
  if (fill) fill.style.width = `${percent}%`;
}

/** Whole percent of done in total, 0 for no total, kept within 0..100. */
export function progressPercent(done: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(done)) return 0;
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)));
}

/** A centred placeholder for a screen or list with nothing to show. */
export function emptyState(options: EmptyStateOptions): HTMLElement {
  const { icon: iconName, title, sub, action } = options;
  return makeElement(
    'div.empty-state',
    null,
    iconName ? makeElement('span.empty-state-icon', null, icon(iconName, 28)) : null,
    makeElement('h3.empty-state-title', null, title),
    sub ? makeElement('p.empty-state-sub', null, sub) : null,
    action ?? null,
  );
}

/** The application icon image, decorative. */
export function appIcon(size: number, className = 'app-icon'): HTMLImageElement {
  const img = makeElement('img', {
    src: './icon-192.png',
    alt: '',
    width: size,
    height: size,
    decoding: 'async',
  });
  for (const name of className.split(/\s+/)) if (name) img.classList.add(name);
  return img;
}

function roundBadge(name: string, color: string, size: number): HTMLElement {
  const background = legibleBackground(color);
  return makeElement(
    'span.avatar',
    {
      style: { ...sizeStyle(size, Math.round(size * 0.4)), background, color: inkFor(background) ?? null },
    },
    initials(name),
  );
}

function sizeStyle(size: number, fontSize: number): Record<string, string> {
  return { width: `${size}px`, height: `${size}px`, fontSize: `${fontSize}px` };
}
