import { QuickAddChips, quickAddCreate, rememberQuickAddTarget } from '../../capture/index.ts';
import {
  doneColumnIds,
  NewerVersionError,
  type ProjectDocument,
  type Task,
  todayIso,
} from '../../model/index.ts';
import {
  currentRoute,
  destroyAll,
  icon,
  makeElement,
  promptDialog,
  requireValue,
  type ScreenContext,
  showTipOnce,
  showToast,
  type View,
} from '../../ui/index.ts';
import {
  FilterBars,
  isFilterActive,
  matchesFilter,
  onScopeFilter,
  projectFilterSources,
  scopeFilter,
} from '../lists/index.ts';
import { registerShortcutHandler } from '../nav/shortcut-handlers.ts';
import { Announcer } from './announce.ts';
import { type BoardIndex, filterKey, indexBoard } from './board-model.ts';
import { BriefPanel } from './brief-panel.ts';
import { Card, type CardContext, cardContext, estimateCardHeight } from './card.ts';
import type { CardWindowSource } from './card-window.ts';
import { ColumnView } from './column.ts';
import { openColumnMenu } from './column-menu.ts';
import { Composer } from './composer.ts';
import { attachBoardDrag } from './drag.ts';
import { fitBoardHeight } from './fit.ts';
import { type BoardActions, moveCard, moveColumnTo } from './moves.ts';
import { reconcileChildren } from './reconcile.ts';
import { columnWip } from './wip.ts';

/** What the board tab is created with, besides the shell's context. */
export interface BoardOptions {
  projectId: string;
}

/** Longest name of a new column. */
export const COLUMN_NAME_MAX = 80;

/** Up to this many unbuilt cards of a column changed, their heights are mended one by one; more, all are asked for again. */
const RESIZE_ONE_BY_ONE = 16;

/**
 * The kanban board of a project: its columns side by side, each with its
 * cards in column order under the project's live filter, a composer for new
 * tasks, a column menu, and an "Add column" button at the end.
 *
 * Each column builds only the cards in and near its view, and more as they
 * come near by scrolling. Cards are kept by task id and reused; a change that
 * names its tasks redraws just those cards and the heads of the columns they
 * left or joined, whatever the size of the board.
 */
export function BoardView(ctx: ScreenContext, options: BoardOptions): View {
  const { projectId } = options;
  const { store } = ctx;
  const announcer = Announcer();
  let index: BoardIndex | null = null;
  const actions: BoardActions = {
    store,
    projectId,
    announce: (text) => announcer.say(text),
    board: {
      column: (columnId) => index?.column(columnId) ?? null,
      task: (taskId) => index?.task(taskId) ?? null,
    },
  };

  const brief = BriefPanel(ctx, { projectId });
  // The saved-views bar and the filter bar mount here, above the columns. The
  // board follows the live filter through its listener, so the bars' own
  // change needs nothing more.
  const bars = makeElement('div.board-bars');
  const filterBars = FilterBars(ctx, {
    scope: projectId,
    ...projectFilterSources(store, projectId),
    onChange() {},
  });
  bars.append(filterBars.el);
  const board = makeElement('section.board', { 'aria-label': 'Kanban board' });
  const addColumn = makeElement(
    'div.add-column',
    null,
    makeElement(
      'button.btn.btn-ghost.add-column-button',
      { type: 'button', dataset: { action: 'add-column' } },
      makeElement('span.btn-icon', null, icon('plus', 16, 2)),
      ' Add column',
    ),
  );
  const root = makeElement('div.board-view', null, brief.el, bars, board, announcer.el);

  const columnViews = new Map<string, ColumnView>();
  const cards = new Map<string, Card>();
  /**
   * Card heights by task id: measured once a card was built (and kept after it
   * is let go, so that its spacer stays true), estimated until then.
   */
  const heights = new Map<string, number>();
  /** Cards a column let go; destroyed unless another column took them meanwhile. */
  const released = new Set<HTMLElement>();
  let cardCtx: CardContext | null = null;
  let cardCtxKey = '';
  let composerColumn: string | null = null;
  let composerText = '';
  let hintShown = false;
  let dragging = false;
  /** Changes that came during a drag, laid in when it ends. */
  const deferred = { all: false, ids: new Set<string>() };
  /** The card that last had focus on the board, kept built so that focus can come back to it. */
  let focusedId: string | null = null;
  let draggedId: string | null = null;
  let rendered = false;
  let destroyed = false;
  const frames = new Set<number>();

  const chips = QuickAddChips(
    () => store.getDoc(projectId),
    () => {
      // The pressed chip is gone with the redraw; typing goes on in the field.
      composer.refreshChips();
      composer.focus();
    },
  );
  const composer = Composer(chips, {
    onInput: (text) => {
      composerText = text;
    },
    onSubmit: () => submitComposer(),
    onCancel: () => cancelComposer(),
    onToggleHint: () => {
      hintShown = !hintShown;
      syncFooters();
    },
  });

  // Heights of built cards are measured after layout, without forcing one.
  const measurer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const id = el.dataset.taskId;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (!id || el.hidden || !height || heights.get(id) === height) continue;
            heights.set(id, height);
            const task = index?.task(id);
            if (task) columnViews.get(el.parentElement?.dataset.columnId ?? '')?.cards.resized(task, height);
          }
        })
      : null;

  function source(columnId: string): CardWindowSource {
    return {
      items: () => index?.column(columnId)?.visible ?? [],
      card: (task, position) => cardFor(task, columnId, position),
      heightOf,
      pinned: () => {
        const kept: Task[] = [];
        for (const id of [focusedId, draggedId]) {
          const task = id === null ? null : (index?.task(id) ?? null);
          if (task && task.columnId === columnId) kept.push(task);
        }
        return kept;
      },
      released: (el) => {
        released.add(el);
        if (!updating) sweep();
      },
      laidOut: () => {
        if (dragging && !updating) drag.refresh();
      },
    };
  }

  function heightOf(task: Task): number {
    let height = heights.get(task.id);
    if (height === undefined) {
      height = estimateCardHeight(task, contextNow());
      heights.set(task.id, height);
    }
    return height;
  }

  function cardFor(task: Task, columnId: string, position: number): HTMLElement {
    let card = cards.get(task.id);
    if (!card) {
      card = Card(task.id);
      cards.set(task.id, card);
      measurer?.observe(card.el);
    }
    const entry = index?.column(columnId);
    if (entry) {
      const place = { done: index?.done.has(columnId) ?? false, columnName: entry.column.name, position };
      card.update(task, place, contextNow());
    }
    return card.el;
  }

  /** Destroys the let-go cards that no column took back. */
  function sweep(): void {
    for (const el of released) {
      if (el.parentNode) continue;
      const id = el.dataset.taskId ?? '';
      const card = cards.get(id);
      if (card?.el !== el) continue;
      measurer?.unobserve(el);
      card.destroy();
      cards.delete(id);
    }
    released.clear();
  }

  let updating = false;
  /** Runs a redraw with focus held: the focused card stays built and keeps focus when it moves. */
  function redraw(work: () => void): void {
    const active = document.activeElement;
    const focusedCard =
      active instanceof HTMLElement && active.classList.contains('card') && board.contains(active)
        ? (active.dataset.taskId ?? null)
        : null;
    const composerFocused = active === composer.input;
    updating = true;
    try {
      work();
    } finally {
      updating = false;
    }
    sweep();
    if (focusedCard !== null) {
      const el = cards.get(focusedCard)?.el;
      if (el?.isConnected && document.activeElement !== el) el.focus({ preventScroll: true });
    }
    if (composerFocused && composerColumn !== null && document.activeElement !== composer.input)
      composer.focus();
    if (index) reportFilterCounts(index.shown, index.doc.tasks.length);
  }

  /** Reads the whole document again: the first render, and any change that does not name its tasks. */
  function render(): void {
    if (destroyed) return;
    const doc = store.getDoc(projectId);
    if (!doc) return;
    if (dragging) {
      deferred.all = true;
      return;
    }
    deferred.all = false;
    deferred.ids.clear();
    redraw(() => {
      const next = indexBoard(doc, todayIso());
      index = next;
      contextFor(doc, next);
      if (composerColumn !== null && !doc.columns.some((c) => c.id === composerColumn)) closeComposerState();
      const columnEls: HTMLElement[] = [];
      for (const entry of next.columns) {
        const { column, tasks, visible } = entry;
        let view = columnViews.get(column.id);
        if (!view) {
          view = ColumnView(column.id, source(column.id));
          columnViews.set(column.id, view);
        }
        view.update(column, visible.length, columnWip(column, tasks.length));
        view.fill(true, tasks.length > 0 && visible.length === 0);
        syncFooter(view, column.name);
        columnEls.push(view.el);
      }
      for (const [id, view] of columnViews) {
        if (next.column(id)) continue;
        view.el.remove();
        for (const el of view.body.querySelectorAll<HTMLElement>('.card')) released.add(el);
        view.body.replaceChildren();
        view.destroy();
        columnViews.delete(id);
      }
      reconcileChildren(board, [...columnEls, addColumn]);
    });
    if (!rendered) {
      rendered = true;
      // Once per page load, on the first empty board.
      if (doc.tasks.length === 0) {
        showTipOnce('first-task', 'Tip: add your first task with the button under a column', {
          icon: 'listTodo',
          duration: 4000,
        });
      }
    }
  }

  /**
   * Lays in a change of the listed tasks: their cards and the heads of the
   * columns they left or joined are redrawn, nothing else. Anything the
   * change cannot have touched alone (another document, another filter, a new
   * day) reads the whole document again.
   */
  function renderTasks(taskIds: readonly string[]): void {
    if (destroyed) return;
    if (dragging) {
      for (const id of taskIds) deferred.ids.add(id);
      return;
    }
    const doc = store.getDoc(projectId);
    if (
      !index ||
      doc !== index.doc ||
      filterKey(scopeFilter(projectId)) !== index.filterKey ||
      todayIso() !== index.today
    ) {
      render();
      return;
    }
    const current = index;
    redraw(() => {
      const changes = current.apply(taskIds);
      const unbuilt = new Map<string, Task[]>();
      for (const id of taskIds) {
        const task = current.task(id);
        const place = task ? current.placeOf(id) : null;
        if (!task || !place || place.position < 0) continue;
        const columnId = place.column.column.id;
        if (!cards.has(id)) {
          // Not built: its height is estimated afresh, and measured when it is built.
          heights.delete(id);
          const list = unbuilt.get(columnId);
          if (list) list.push(task);
          else unbuilt.set(columnId, [task]);
        } else if (!changes.columns.has(columnId)) cardFor(task, columnId, place.position);
      }
      for (const entry of current.columns) {
        const view = columnViews.get(entry.column.id);
        if (!view) continue;
        const resized = unbuilt.get(entry.column.id) ?? [];
        if (resized.length > RESIZE_ONE_BY_ONE) view.cards.forgetHeights();
        if (changes.columns.has(entry.column.id) || resized.length > RESIZE_ONE_BY_ONE) {
          view.update(entry.column, entry.visible.length, columnWip(entry.column, entry.tasks.length));
          view.fill(true, entry.tasks.length > 0 && entry.visible.length === 0);
        }
        if (resized.length <= RESIZE_ONE_BY_ONE)
          for (const task of resized) view.cards.resized(task, heightOf(task));
      }
    });
  }

  // The filter bar shows how many of the project's tasks pass.
  function reportFilterCounts(shown: number, total: number): void {
    filterBars.update(shown, total);
  }

  function contextNow(): CardContext {
    const doc = store.getDoc(projectId);
    return cardCtx ?? cardContext(doc ?? { labels: [], members: [], milestones: [] }, todayIso());
  }

  function contextFor(doc: ProjectDocument, model: BoardIndex): CardContext {
    const key = JSON.stringify([
      model.today,
      doc.labels.map((l) => [l.id, l.name, l.color]),
      doc.members.map((m) => [m.id, m.name, m.color]),
      doc.milestones.map((m) => [m.id, m.name]),
    ]);
    // A new context tells every card that what it shows of these records may have changed.
    if (!cardCtx || key !== cardCtxKey) {
      if (cardCtx) {
        // What a card shows of these records may differ: estimates are made again.
        for (const id of heights.keys()) if (!cards.has(id)) heights.delete(id);
        for (const view of columnViews.values()) view.cards.forgetHeights();
      }
      cardCtx = cardContext(doc, model.today);
      cardCtxKey = key;
    }
    return cardCtx;
  }

  function syncFooter(view: ColumnView, columnName: string): void {
    if (composerColumn === view.id) {
      composer.update(columnName, composerText, hintShown);
      if (composer.el.parentNode !== view.foot || view.addTask.isConnected)
        view.foot.replaceChildren(composer.el);
    } else if (view.foot.firstChild !== view.addTask || view.foot.childNodes.length !== 1) {
      view.foot.replaceChildren(view.addTask);
    }
  }

  function syncFooters(): void {
    for (const entry of index?.columns ?? []) {
      const view = columnViews.get(entry.column.id);
      if (view) syncFooter(view, entry.column.name);
    }
  }

  function closeComposerState(): void {
    composerColumn = null;
    composerText = '';
    chips.reset();
  }

  function openComposer(columnId: string): void {
    if (composerColumn !== columnId) {
      composerColumn = columnId;
      composerText = '';
      composer.input.value = '';
      chips.reset();
      syncFooters();
    }
    composer.focus();
    scrollToEnd(columnId);
  }

  function scrollToEnd(columnId: string): void {
    const body = columnViews.get(columnId)?.body;
    if (body) body.scrollTop = body.scrollHeight;
  }

  function submitComposer(): void {
    const columnId = composerColumn;
    const doc = store.getDoc(projectId);
    if (columnId === null || !doc?.columns.some((c) => c.id === columnId)) return;
    const text = composer.input.value;
    if (!text.trim()) {
      requireValue(composer.input, 'A task needs a title.');
      return;
    }
    const parsed = chips.parse(text);
    // Emptied before the task is added, so that the redraw it causes shows an
    // empty composer; put back when the store refuses the task, so that the
    // typed text is never lost.
    composerText = '';
    composer.input.value = '';
    let task: Task;
    try {
      task = quickAddCreate(projectId, columnId, parsed, store);
    } catch (error) {
      if (!(error instanceof NewerVersionError)) console.error('Could not add the task', error);
      composerText = text;
      composer.input.value = text;
      composer.refreshChips();
      composer.focus();
      return;
    }
    chips.reset();
    rememberQuickAddTarget(projectId, columnId);
    const filter = scopeFilter(projectId);
    const after = store.getDoc(projectId);
    if (
      after &&
      isFilterActive(filter) &&
      !matchesFilter(task, filter, doneColumnIds(after.columns), todayIso())
    ) {
      showToast('Task added, but the current filter hides it', {
        icon: 'search',
        action: { label: 'Clear filters', onClick: () => clearFilters() },
      });
    }
    composer.focus();
    scrollToEnd(columnId);
  }

  function cancelComposer(): void {
    const columnId = composerColumn;
    closeComposerState();
    composer.input.value = '';
    syncFooters();
    if (columnId !== null) columnViews.get(columnId)?.addTask.focus();
  }

  // The board redraws from the filter listener, as it does for the filter bar.
  function clearFilters(): void {
    filterBars.reset();
  }

  /**
   * Builds a task's card when its column has not yet (it stands far down a
   * long column), and scrolls the column and the board to it; answers it.
   */
  function reveal(taskId: string): HTMLElement | null {
    const place = index?.placeOf(taskId);
    if (!place || place.position < 0) return null;
    const view = columnViews.get(place.column.column.id);
    const el = cards.get(taskId)?.el ?? view?.cards.reveal(place.position) ?? null;
    if (!el?.isConnected) return el;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return el;
  }

  // A task opened by its address (a link, a search, the palette) is brought
  // into sight behind its sheet, and kept built for focus to come back to.
  function onRoute(): void {
    const route = currentRoute();
    if (route.name !== 'project' || route.id !== projectId || !route.taskId) return;
    if (!index?.placeOf(route.taskId)) return;
    focusedId = route.taskId;
    reveal(route.taskId);
  }

  function onFocusIn(event: FocusEvent): void {
    const target = event.target instanceof HTMLElement ? event.target : null;
    focusedId = target?.classList.contains('card') ? (target.dataset.taskId ?? null) : null;
  }

  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const action = target?.closest<HTMLElement>('[data-action]');
    if (action && board.contains(action)) {
      const columnId = action.dataset.columnId ?? '';
      if (action.dataset.action === 'add-task') openComposer(columnId);
      else if (action.dataset.action === 'column-options') openColumnMenu(actions, columnId, action);
      else if (action.dataset.action === 'add-column') void askForColumn();
      return;
    }
    const card = target?.closest<HTMLElement>('.card');
    if (card?.dataset.taskId && board.contains(card)) ctx.openTask(projectId, card.dataset.taskId);
  }

  function onKeyDown(event: KeyboardEvent): void {
    const card =
      event.target instanceof HTMLElement && event.target.classList.contains('card') ? event.target : null;
    const taskId = card?.dataset.taskId;
    if (!card || !taskId) return;
    if ((event.key === 'Enter' || event.key === ' ') && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      ctx.openTask(projectId, taskId);
      return;
    }
    const step = ARROWS[event.key];
    if (!step || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    focusedId = taskId;
    keyboardMove(taskId, step);
    const frame = requestAnimationFrame(() => {
      frames.delete(frame);
      keepInSight(taskId);
    });
    frames.add(frame);
  }

  // The moved card keeps focus and comes into sight with the least scrolling
  // (a focus that scrolls would centre it on every press, or not scroll at all
  // when the card never lost focus).
  function keepInSight(taskId: string): void {
    const el = cards.get(taskId)?.el ?? reveal(taskId);
    if (!el?.isConnected) return;
    if (document.activeElement !== el) el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  function keyboardMove(taskId: string, step: { dx: number; dy: number }): void {
    const place = index?.placeOf(taskId);
    if (!index || !place || place.position < 0) return;
    const { column, position: p } = place;
    if (step.dy !== 0) {
      const to = p + step.dy;
      if (to < 0 || to >= column.visible.length) return;
      moveCard(actions, taskId, column.column.id, to);
      return;
    }
    const target = index.columns[column.index + step.dx];
    if (!target) return;
    moveCard(actions, taskId, target.column.id, Math.min(p, target.visible.length));
  }

  async function askForColumn(): Promise<void> {
    const name = await promptDialog({
      title: 'Add column',
      label: 'Column name',
      placeholder: 'e.g. In review',
      confirmLabel: 'Add column',
    });
    const trimmed = Array.from(name?.trim() ?? '')
      .slice(0, COLUMN_NAME_MAX)
      .join('');
    if (!trimmed || destroyed || !store.getDoc(projectId)) return;
    store.addColumn(projectId, trimmed);
  }

  function newTaskShortcut(): boolean {
    const doc = store.getDoc(projectId);
    const first = doc?.columns[0];
    if (!doc || !first) return false;
    const active = document.activeElement;
    const holder = active instanceof Element ? active.closest<HTMLElement>('.column[data-column-id]') : null;
    const focusedColumn = holder && board.contains(holder) ? holder.dataset.columnId : undefined;
    const target = doc.columns.find((c) => c.id === focusedColumn) ?? first;
    openComposer(target.id);
    return true;
  }

  // Printing shows every card: a column prints in full, not the part built for its view.
  const printAll = (on: boolean) => () => {
    for (const view of columnViews.values()) view.cards.showAll(on);
    sweep();
  };
  const beforePrint = printAll(true);
  const afterPrint = printAll(false);

  board.addEventListener('click', onClick);
  board.addEventListener('keydown', onKeyDown);
  board.addEventListener('focusin', onFocusIn);
  window.addEventListener('hashchange', onRoute);
  window.addEventListener('beforeprint', beforePrint);
  window.addEventListener('afterprint', afterPrint);
  const drag = attachBoardDrag(board, {
    onCardDrop: (taskId, columnId, position) => moveCard(actions, taskId, columnId, position),
    onColumnDrop: (columnId, index) => moveColumnTo(actions, columnId, index),
    onDragStart: (el) => {
      dragging = true;
      draggedId = el.classList.contains('card') ? (el.dataset.taskId ?? null) : null;
    },
    onDragEnd: () => {
      dragging = false;
      draggedId = null;
      if (deferred.all) render();
      else if (deferred.ids.size > 0) {
        const ids = [...deferred.ids];
        deferred.ids.clear();
        renderTasks(ids);
      }
    },
    cardPosition: (card) => {
      const id = card.dataset.taskId;
      const place = id ? index?.placeOf(id) : null;
      return place && place.position >= 0 ? place.position : null;
    },
  });
  const fit = fitBoardHeight(board, [brief.el, bars]);
  const unregister = registerShortcutHandler('new-task', newTaskShortcut);
  const offChange = store.on('change', (detail) => {
    if ((detail.scope !== 'doc' && detail.scope !== 'loaded') || detail.projectId !== projectId) return;
    if (detail.scope === 'doc' && detail.taskIds) renderTasks(detail.taskIds);
    else render();
  });
  const offFilter = onScopeFilter(projectId, () => render());
  render();
  // Once the board is in the page, a task named by the address is scrolled to.
  const first = requestAnimationFrame(() => {
    frames.delete(first);
    onRoute();
  });
  frames.add(first);

  return {
    el: root,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      unregister();
      offChange();
      offFilter();
      board.removeEventListener('click', onClick);
      board.removeEventListener('keydown', onKeyDown);
      board.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('hashchange', onRoute);
      window.removeEventListener('beforeprint', beforePrint);
      window.removeEventListener('afterprint', afterPrint);
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
      measurer?.disconnect();
      destroyAll([
        drag,
        fit,
        brief,
        filterBars,
        composer,
        chips,
        announcer,
        ...columnViews.values(),
        ...cards.values(),
      ]);
    },
  };
}

const ARROWS: Record<string, { dx: number; dy: number } | undefined> = {
  ArrowUp: { dx: 0, dy: -1 },
  ArrowDown: { dx: 0, dy: 1 },
  ArrowLeft: { dx: -1, dy: 0 },
  ArrowRight: { dx: 1, dy: 0 },
};
