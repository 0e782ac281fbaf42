/**
 * What "j", "k" and "e" walk through: the tasks of the screen on show (board
 * cards, list titles, the Today rows' links, timeline bars and the chips of
 * unscheduled tasks).
 */
export const TASK_FOCUS_SELECTOR = [
  '.card[data-task-id]',
  '.list-title',
  '.agenda-link',
  '.timeline-bar[data-task-id]',
  '.timeline-chip[data-task-id]',
].join(', ');

/** The task elements of the main view, in document order. */
export function taskFocusTargets(): HTMLElement[] {
  const view = document.querySelector('.view-wrap');
  return view ? Array.from(view.querySelectorAll<HTMLElement>(TASK_FOCUS_SELECTOR)) : [];
}

/**
 * Moves focus to the next (1) or previous (-1) task, wrapping at either end;
 * from nowhere, to the first or the last. False when the screen shows no task.
 */
export function moveTaskFocus(step: 1 | -1): boolean {
  const targets = taskFocusTargets();
  if (targets.length === 0) return false;
  const at = focusedIndex(targets);
  const next =
    at < 0
      ? step > 0
        ? targets[0]
        : targets[targets.length - 1]
      : targets[(at + step + targets.length) % targets.length];
  if (!next) return false;
  next.focus({ preventScroll: true });
  next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** Opens the focused task (or the first one) as a click on it would; false when there is none. */
export function openFocusedTask(): boolean {
  const targets = taskFocusTargets();
  const target = targets[focusedIndex(targets)] ?? targets[0];
  if (!target) return false;
  target.click();
  return true;
}

function focusedIndex(targets: readonly HTMLElement[]): number {
  const active = document.activeElement;
  if (!active) return -1;
  return targets.findIndex((t) => t === active || t.contains(active));
}
