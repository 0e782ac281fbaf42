import { formatRelativeTime } from '../../model/index.ts';
import { confirmDialog, icon, makeElement } from '../../ui/index.ts';

/** The line every recovery dialog shows about how long things are kept. */
export const RETENTION_NOTE = 'Items are removed for good 30 days after deletion.';

/** What one row of a recovery list shows and does. */
export interface RecoverRowOptions {
  /** Stable key of the row, for keeping focus across redraws. */
  key: string;
  title: string;
  /** The line under the title, before the deletion time. */
  sub?: string | null;
  /** When it was deleted (ms); nothing is said when unknown. */
  deletedAt?: number | null;
  /** A dot in this colour before the title, or none. */
  color?: string | null;
  onRestore: () => unknown;
  onPurge: () => unknown;
  /** The question asked before purging. */
  purgeTitle: string;
  purgeMessage: string;
  now?: number;
}

/** The sub-line of a recovery row: the given text and "deleted {when}", joined by " · ". */
export function recoverSubLine(
  sub: string | null | undefined,
  deletedAt: number | null | undefined,
  now = Date.now(),
): string {
  const parts = [sub ?? ''];
  if (typeof deletedAt === 'number' && deletedAt > 0)
    parts.push(`deleted ${formatRelativeTime(deletedAt, now)}`);
  return parts.filter(Boolean).join(' · ');
}

/** One row of a recovery list: what it was, when it went, "Restore" and "Delete forever" (which asks first). */
export function recoverRow(options: RecoverRowOptions): HTMLElement {
  const { key, title, color, onRestore, onPurge, purgeTitle, purgeMessage } = options;
  const sub = recoverSubLine(options.sub, options.deletedAt, options.now);
  return makeElement(
    'li.manage-row.recover-row',
    { dataset: { key } },
    color
      ? makeElement('span.project-dot.lg', { 'aria-hidden': 'true', style: { '--project-color': color } })
      : null,
    makeElement(
      'span.manage-row-main',
      null,
      makeElement('span.manage-row-title', null, title),
      sub ? makeElement('span.manage-row-sub', null, sub) : null,
    ),
    makeElement(
      'span.manage-row-actions',
      null,
      makeElement(
        'button.btn.btn-secondary.btn-sm',
        {
          type: 'button',
          'aria-label': `Restore ${title}`,
          dataset: { focusKey: `restore:${key}` },
          onclick: () => onRestore(),
        },
        makeElement('span.btn-icon', null, icon('undo', 16)),
        ' Restore',
      ),
      makeElement(
        'button.icon-btn.sm.danger',
        {
          type: 'button',
          'aria-label': `Delete ${title} forever`,
          title: 'Delete forever',
          dataset: { focusKey: `purge:${key}` },
          onclick: async () => {
            const sure = await confirmDialog({
              title: purgeTitle,
              message: purgeMessage,
              confirmLabel: 'Delete forever',
            });
            if (sure) onPurge();
          },
        },
        icon('trash', 16),
      ),
    ),
  );
}

/**
 * After a row's action removed it: focus on the same control of the next row,
 * else of the row before, else on the fallback (the dialog), so a keyboard
 * user stays where the list was.
 */
export function focusNear(
  list: HTMLElement,
  keys: readonly string[],
  gone: string,
  fallback: HTMLElement,
): void {
  const at = keys.indexOf(gone);
  for (const key of [keys[at + 1], keys[at - 1]]) {
    if (key === undefined) continue;
    const target = list.querySelector<HTMLElement>(`[data-focus-key="restore:${CSS.escape(key)}"]`);
    if (target) {
      target.focus({ preventScroll: true });
      return;
    }
  }
  fallback.focus({ preventScroll: true });
}
