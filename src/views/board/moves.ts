import { columnTasks, placeOrderAmong, type Task, todayIso, visibleToFullIndex } from '../../model/index.ts';
import { type ProjectStore, recordTaskChange } from '../../store/index.ts';
import { type BoardColumn, readColumn } from './board-model.ts';

/** What the board's moves work on. */
export interface BoardActions {
  store: ProjectStore;
  projectId: string;
  announce(text: string): void;
  /**
   * The board's own reading of the document, kept up to date with every
   * change, so that a move need not sort and filter the columns again;
   * without it they are read from the document.
   */
  board?: {
    column(columnId: string): BoardColumn | null;
    task(taskId: string): Task | null;
  };
}

/**
 * Moves a card to a position among the visible cards of a column (the card
 * itself not counted). Positions are mapped into the full column, so that with
 * a filter on the card lands next to the visible cards around the drop, never
 * at the top of the hidden ones. Records the move for undo; answers whether
 * anything changed.
 */
export function moveCard(actions: BoardActions, taskId: string, columnId: string, position: number): boolean {
  const { store, projectId, board } = actions;
  const doc = store.getDoc(projectId);
  const today = todayIso();
  const read = (id: string | null) =>
    id === null || !doc ? null : board ? board.column(id) : readColumn(doc, id, today);
  const task = board ? board.task(taskId) : doc?.tasks.find((t) => t.id === taskId);
  const target = read(columnId);
  if (!doc || !task || !target) return false;

  const fromColumn = task.columnId;
  const fromIndex =
    fromColumn === columnId
      ? target.tasks.indexOf(task)
      : (read(fromColumn)?.tasks ?? columnTasks(doc.tasks, fromColumn)).indexOf(task);
  let full: number;
  let at: number;
  if (target.visible === target.tasks) {
    // Without a filter every card is shown, and the position is the index
    // itself: no list of the column's other cards is made (it may hold thousands).
    const others = target.tasks.length - (fromColumn === columnId && fromIndex >= 0 ? 1 : 0);
    full = Math.max(0, Math.min(others, Math.trunc(position) || 0));
    at = full;
  } else {
    const visibleOthers = target.visible.filter((t) => t !== task);
    full = visibleToFullIndex(
      target.tasks.filter((t) => t !== task),
      visibleOthers.map((t) => t.id),
      position,
    );
    at = Math.max(0, Math.min(visibleOthers.length, Math.trunc(position) || 0));
  }
  // With a filter on, the mapped index of a card dropped back into its own
  // visible slot can still differ from its index among the hidden cards; that
  // is no move either.
  const sameSlot = fromColumn === columnId && (full === fromIndex || target.visible.indexOf(task) === at);
  if (sameSlot) return false;

  const quoted = `“${task.title}”`;
  const crossing = fromColumn !== columnId;
  const label = crossing
    ? `move of ${quoted} to ${doc.columns.find((c) => c.id === columnId)?.name ?? 'another column'}`
    : `move of ${quoted}`;
  // Undo puts the card (and any card a renumbering moved) back and removes the
  // follow-up a recurring task spawned on reaching a done column.
  // A move renumbers at most the tasks of the column it goes to, and none
  // when a gap is left between its neighbours: then undo need not note where
  // every card of a long column stands.
  const among = board ? target.tasks : undefined;
  const gap = among ? placeOrderAmong(among, task, columnId, full) : null;
  recordTaskChange(
    store,
    projectId,
    label,
    [taskId],
    () => store.moveTask(projectId, taskId, columnId, full, among),
    { mayMove: gap ? [] : target.tasks },
  );
  const after = store.getDoc(projectId);
  const shown = after
    ? ((board ? board.column(columnId) : readColumn(after, columnId, today))?.visible.length ?? 0)
    : 0;
  const name = target.column.name;
  actions.announce(`Moved "${task.title}" to ${name}, position ${at + 1} of ${shown}`);
  return true;
}

/** Moves a column to an index among the others and announces it; answers whether it moved. */
export function moveColumnTo(actions: BoardActions, columnId: string, index: number): boolean {
  const { store, projectId } = actions;
  const doc = store.getDoc(projectId);
  const from = doc ? doc.columns.findIndex((c) => c.id === columnId) : -1;
  const column = doc?.columns[from];
  if (!doc || !column) return false;
  const to = Math.max(0, Math.min(doc.columns.length - 1, Math.trunc(index) || 0));
  if (to === from) return false;
  store.moveColumn(projectId, columnId, to);
  actions.announce(`Moved column "${column.name}" to position ${to + 1}`);
  return true;
}
