import type { Behaviour } from './view.ts';

/** Options of `attachReorder`. */
export interface ReorderOptions {
  /** Selector of the rows inside the list. */
  itemSelector: string;
  /** Selector of the drag handle inside a row. */
  handleSelector: string;
  /** Called after a drop that changed the row's place: its `data-id` and new index among the rows. */
  onReorder: (id: string, index: number) => unknown;
}

/** Vertical movement a press needs before it becomes a drag, in px. */
export const DRAG_THRESHOLD_PX = 4;

interface Drag {
  pointerId: number;
  startY: number;
  row: HTMLElement;
  started: boolean;
  id: string;
  startIndex: number;
}

/**
 * Lets the user drag the rows of a vertical list by their handles; `destroy`
 * ends any drag (without reporting it) and removes every listener.
 */
export function attachReorder(list: HTMLElement, options: ReorderOptions): Behaviour {
  const { itemSelector, handleSelector, onReorder } = options;
  let drag: Drag | null = null;

  const rows = (): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>(itemSelector));

  const onPointerDown = (event: PointerEvent): void => {
    if (drag || event.button !== 0 || !event.isPrimary) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const handle = target.closest(handleSelector);
    if (!handle || !list.contains(handle)) return;
    const row = handle.closest<HTMLElement>(itemSelector);
    if (!row || !list.contains(row)) return;
    event.preventDefault();
    drag = { pointerId: event.pointerId, startY: event.clientY, row, started: false, id: '', startIndex: -1 };
    window.addEventListener('pointermove', onPointerMove, { passive: false });
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    window.addEventListener('keydown', onKeydown, true);
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (!drag.started) {
      if (Math.abs(event.clientY - drag.startY) <= DRAG_THRESHOLD_PX) return;
      drag.started = true;
      drag.id = drag.row.dataset.id ?? '';
      drag.startIndex = rows().indexOf(drag.row);
      drag.row.classList.add('reordering');
      document.body.classList.add('dnd-active');
    }
    event.preventDefault();
    // One step per walk; walking again until nothing moves keeps up with a
    // fast pointer that passed several rows since the last move event.
    let steps = rows().length;
    while (steps > 0 && stepToward(drag.row, event.clientY, rows())) steps -= 1;
  };

  const onPointerUp = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { started, row, id, startIndex } = drag;
    finish();
    if (!started) return;
    swallowClick();
    const index = rows().indexOf(row);
    if (index !== startIndex && index >= 0) {
      try {
        const result = onReorder(id, index);
        if (result instanceof Promise) result.catch(logReorderError);
      } catch (error) {
        logReorderError(error);
      }
    }
  };

  const onKeydown = (event: KeyboardEvent): void => {
    if (!drag?.started || event.key !== 'Escape') return;
    // The Escape belongs to the drag, not to a dialog the list sits in.
    event.preventDefault();
    event.stopImmediatePropagation();
    const { row, startIndex } = drag;
    finish();
    putBack(row, startIndex, rows());
  };

  function finish(): void {
    if (drag?.started) {
      drag.row.classList.remove('reordering');
      document.body.classList.remove('dnd-active');
    }
    drag = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    window.removeEventListener('keydown', onKeydown, true);
  }

  list.addEventListener('pointerdown', onPointerDown);
  return {
    destroy: () => {
      finish();
      list.removeEventListener('pointerdown', onPointerDown);
    },
  };
}

// Moves the dragged row one place toward the pointer; true when it moved.
function stepToward(dragged: HTMLElement, y: number, rows: HTMLElement[]): boolean {
  const from = rows.indexOf(dragged);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row || row === dragged) continue;
    const rect = row.getBoundingClientRect();
    const middle = rect.top + rect.height / 2;
    if (i < from && y < middle) {
      row.before(dragged);
      return true;
    }
    if (i > from && y > middle) {
      row.after(dragged);
      return true;
    }
  }
  return false;
}

function putBack(row: HTMLElement, index: number, rows: HTMLElement[]): void {
  const others = rows.filter((r) => r !== row);
  const before = others[index];
  if (before) before.before(row);
  else others[others.length - 1]?.after(row);
}

// A drag that ends over its handle would otherwise also "click" it.
function swallowClick(): void {
  const onClick = (event: MouseEvent): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('click', onClick, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', onClick, true), 0);
}

function logReorderError(error: unknown): void {
  console.error('Reordering failed', error);
}
