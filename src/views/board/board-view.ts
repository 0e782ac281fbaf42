import { QuickAddChips, quickAddCreate, rememberQuickAddTarget } from '../../capture/index.ts';
import { NewerVersionError, type ProjectDocument, type Task, todayIso } from '../../model/index.ts';
import {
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
import { type BoardModel, readBoard } from './board-model.ts';
import { BriefPanel } from './brief-panel.ts';
import { Card, type CardContext, cardContext } from './card.ts';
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

/**
 * The kanban board of a project: its columns side by side, each with its
 * cards in column order under the project's live filter, a composer for new
 * tasks, a column menu, and an "Add column" button at the end. Cards are
 * kept by task id and reused, so a change redraws only what it touched.
 */
export function BoardView(ctx: ScreenContext, options: BoardOptions): View {
  const { projectId } = options;
  const { store } = ctx;
  const announcer = Announcer();
  const actions: BoardActions = { store, projectId, announce: (text) => announcer.say(text) };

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
  let cardCtx: CardContext | null = null;
  let cardCtxKey = '';
  let composerColumn: string | null = null;
  let composerText = '';
  let hintShown = false;
  let dragging = false;
  let renderDeferred = false;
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
      render();
    },
  });

  function render(): void {
    if (destroyed) return;
    const doc = store.getDoc(projectId);
    if (!doc) return;
    if (dragging) {
      renderDeferred = true;
      return;
    }
    renderDeferred = false;
    const active = document.activeElement;
    const focusedCard =
      active instanceof HTMLElement && active.classList.contains('card') && board.contains(active)
        ? (active.dataset.taskId ?? null)
        : null;
    const composerFocused = active === composer.input;

    const model = readBoard(doc, todayIso());
    const context = contextFor(doc, model);
    if (composerColumn !== null && !doc.columns.some((c) => c.id === composerColumn)) closeComposerState();

    const seen = new Set<string>();
    const columnEls: HTMLElement[] = [];
    for (const entry of model.columns) {
      const { column, tasks, visible } = entry;
      let view = columnViews.get(column.id);
      if (!view) {
        view = ColumnView(column.id);
        columnViews.set(column.id, view);
      }
      view.update(column, visible.length, columnWip(column, tasks.length));
      const done = model.done.has(column.id);
      const nodes: HTMLElement[] = [];
      visible.forEach((task, position) => {
        seen.add(task.id);
        let card = cards.get(task.id);
        if (!card) {
          card = Card(task.id);
          cards.set(task.id, card);
        }
        card.update(task, { done, columnName: column.name, position }, context);
        nodes.push(card.el);
      });
      view.fill(nodes, tasks.length > 0 && visible.length === 0);
      syncFooter(view, column.name);
      columnEls.push(view.el);
    }
    for (const [id, view] of columnViews) {
      if (!doc.columns.some((c) => c.id === id)) {
        view.el.remove();
        view.destroy();
        columnViews.delete(id);
      }
    }
    for (const [id, card] of cards) {
      if (seen.has(id)) continue;
      card.destroy();
      cards.delete(id);
    }
    reconcileChildren(board, [...columnEls, addColumn]);

    if (focusedCard !== null) {
      const el = cards.get(focusedCard)?.el;
      if (el && document.activeElement !== el) el.focus({ preventScroll: true });
    }
    if (composerFocused && composerColumn !== null && document.activeElement !== composer.input)
      composer.focus();
    reportFilterCounts(model.shown, doc.tasks.length);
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

  // The filter bar shows how many of the project's tasks pass.
  function reportFilterCounts(shown: number, total: number): void {
    filterBars.update(shown, total);
  }

  function contextFor(doc: ProjectDocument, model: BoardModel): CardContext {
    const key = JSON.stringify([
      model.today,
      doc.labels.map((l) => [l.id, l.name, l.color]),
      doc.members.map((m) => [m.id, m.name, m.color]),
      doc.milestones.map((m) => [m.id, m.name]),
    ]);
    // A new context tells every card that what it shows of these records may have changed.
    if (!cardCtx || key !== cardCtxKey) {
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
      render();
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
    if (after && isFilterActive(filter) && !matchesFilter(task, filter, readBoard(after).done, todayIso())) {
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
    render();
    if (columnId !== null) columnViews.get(columnId)?.addTask.focus();
  }

  // The board redraws from the filter listener, as it does for the filter bar.
  function clearFilters(): void {
    filterBars.reset();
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
    const el = cards.get(taskId)?.el;
    if (!el?.isConnected) return;
    if (document.activeElement !== el) el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  function keyboardMove(taskId: string, step: { dx: number; dy: number }): void {
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const { columns } = readBoard(doc, todayIso());
    const ci = columns.findIndex((c) => c.visible.some((t) => t.id === taskId));
    const column = columns[ci];
    if (!column) return;
    const p = column.visible.findIndex((t) => t.id === taskId);
    if (step.dy !== 0) {
      const to = p + step.dy;
      if (to < 0 || to >= column.visible.length) return;
      moveCard(actions, taskId, column.column.id, to);
      return;
    }
    const target = columns[ci + step.dx];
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
    const focusedId = holder && board.contains(holder) ? holder.dataset.columnId : undefined;
    const target = doc.columns.find((c) => c.id === focusedId) ?? first;
    openComposer(target.id);
    return true;
  }

  board.addEventListener('click', onClick);
  board.addEventListener('keydown', onKeyDown);
  const drag = attachBoardDrag(board, {
    onCardDrop: (taskId, columnId, position) => moveCard(actions, taskId, columnId, position),
    onColumnDrop: (columnId, index) => moveColumnTo(actions, columnId, index),
    onDragStart: () => {
      dragging = true;
    },
    onDragEnd: () => {
      dragging = false;
      if (renderDeferred) render();
    },
  });
  const fit = fitBoardHeight(board, [brief.el, bars]);
  const unregister = registerShortcutHandler('new-task', newTaskShortcut);
  const offChange = store.on('change', (detail) => {
    if ((detail.scope === 'doc' || detail.scope === 'loaded') && detail.projectId === projectId) render();
  });
  const offFilter = onScopeFilter(projectId, () => render());
  render();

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
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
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
