/*
 * Builds the timeline screen of one project and keeps it in step with the store. A store change
 * leads to `render`, which reads the document into a model and a geometry, redraws the grid and
 * milestones if their keys changed, and has `placeRows` put the rows near the visible part into
 * the page. Drags and Alt+arrow keys go the other way: they change the store, and the resulting
 * change event draws the outcome. Renders asked for during a drag wait until it ends. Scrolling
 * and resizing are gathered into animation frames, and `destroy` cancels those still pending.
 */
import { clampSpanDelta, daysBetween, type IsoDate, type Task, todayIso } from '../../model/index.ts';
import { emptyState, icon, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { Announcer, reconcileChildren } from '../board/index.ts';
import {
  dateBands,
  GroupRowView,
  milestoneRow,
  type RowView,
  TaskRowView,
  type Underlay,
  underlay,
} from './chart-parts.ts';
import { attachTimelineDrag, type ChartOrigin } from './drag.ts';
import {
  dateAt,
  NARROW_MAX_PX,
  type TimelineGeometry,
  timelineGeometry,
  todayScrollLeft,
} from './geometry.ts';
import { type RescheduleActions, rescheduleTask, scheduleTask } from './reschedule.ts';
import { readTimeline, rowsBetween, type TimelineModel } from './rows.ts';
import { dragLabel, dropLabel, shownTitle, spanAfter } from './texts.ts';

/** What the timeline tab is created with, besides the shell's context. */
export interface TimelineOptions {
  projectId: string;
}

/** Rows are drawn this many visible heights above and below the visible ones. */
const OVERSCAN_SCREENS = 1;
/** Rows drawn before the chart has a size of its own (it is not in the page yet). */
const INITIAL_ROWS = 60;
/** The chart is never made shorter than this, in px. */
const CHART_MIN_PX = 240;
/** Share of the visible height the unscheduled list may keep below the chart. */
const UNSCHEDULED_SHARE = 0.4;
/** Room left under the view, in px. */
const BOTTOM_GAP_PX = 8;

/**
 * The timeline of a project: a day grid that scrolls both ways, with a
 * milestone row and, under a heading per column, a bar per dated task that
 * moves and stretches by pointer or by Alt+arrow keys; tasks without dates
 * are listed below and can be dropped onto a day. Rows have fixed heights and
 * only those in and near sight are in the page, kept by key, so a project of
 * thousands of dated tasks opens and scrolls like a small one.
 */
export function TimelineView(ctx: ScreenContext, options: TimelineOptions): View {
  const { projectId } = options;
  const { store } = ctx;
  const announcer = Announcer();
  const actions: RescheduleActions = { store, projectId, announce: (text) => announcer.say(text) };

  const corner = makeElement('div.timeline-label.timeline-corner');
  const dates = makeElement('div.timeline-dates', null, corner);
  const head = makeElement('div.timeline-head', null, dates);
  const rowsLayer = makeElement('div.timeline-rows');
  const body = makeElement('div.timeline-body', null, rowsLayer);
  const canvas = makeElement('div.timeline-canvas', null, head, body);
  const region = makeElement(
    'div.timeline-scroll',
    { role: 'region', tabindex: '0', 'aria-label': 'Project timeline' },
    canvas,
  );
  const empty = makeElement(
    'div.timeline-empty',
    { hidden: true },
    emptyState({
      icon: 'timeline',
      title: 'Nothing scheduled yet',
      sub: 'Give tasks a start or due date, or add a milestone, and they appear here.',
    }),
  );
  const unscheduledTitle = makeElement('h2.timeline-unscheduled-title', {
    id: `timeline-unscheduled-${projectId}`,
  });
  const unscheduledHint = makeElement('p.timeline-unscheduled-hint');
  const unscheduledList = makeElement('div.timeline-chips');
  const unscheduled = makeElement(
    'section.timeline-unscheduled',
    { hidden: true, 'aria-labelledby': unscheduledTitle.id },
    unscheduledTitle,
    unscheduledHint,
    unscheduledList,
  );
  const root = makeElement('div.timeline-view', null, region, empty, unscheduled, announcer.el);

  // The model and geometry of the last render, which scrolling, dragging and key handling read
  // between renders. The geometry is null while nothing has a date, and the functions that need it
  // then do nothing or return null.
  let model: TimelineModel | null = null;
  let geometry: TimelineGeometry | null = null;
  // What the date bands and the milestone row were last drawn from. An equal key means the
  // elements in the page still fit and are left alone.
  let bandsKey = '';
  let milestonesKey = '';
  let milestonesEl: HTMLElement | null = null;
  let shading: Underlay | null = null;
  // Position of each row key in `model.rows`, rebuilt with the model so that a view drawn earlier
  // can be matched to its present place.
  let rowIndex = new Map<string, number>();
  const rowViews = new Map<string, RowView>();
  const chips = new Map<string, HTMLButtonElement>();
  // Whether the chart has been given its first scroll position. Later renders must not pull the
  // user back to today.
  let positioned = false;
  let dragging = false;
  let renderDeferred = false;
  let printing = false;
  let destroyed = false;
  let windowFrame: number | null = null;
  let fitFrame: number | null = null;
  // Frames requested through `afterFrame`, kept so that `destroy` can cancel them.
  const frames = new Set<number>();
  // `matchMedia` may not exist in the environment. The queries are then null, and the wide,
  // on-screen layout is used.
  const narrowQuery = typeof matchMedia === 'function' ? matchMedia(`(max-width: ${NARROW_MAX_PX}px)`) : null;
  const printQuery = typeof matchMedia === 'function' ? matchMedia('print') : null;

  function render(): void {
    if (destroyed) return;
    const doc = store.getDoc(projectId);
    if (!doc) return;
    // Redrawing now could replace or move the bar under the pointer. The request is only noted,
    // and `onDragEnd` renders once with the newest document, however many changes came in
    // meanwhile.
    if (dragging) {
      renderDeferred = true;
      return;
    }
    renderDeferred = false;
    // Both are taken before anything changes, since a new canvas width can make the browser clamp
    // the scroll position.
    const before = geometry;
    const scrollLeft = region.scrollLeft;
    model = readTimeline(doc, todayIso());
    rowIndex = new Map(model.rows.map((row, i) => [row.key, i]));
    const { range } = model;
    // With no dates there is no day grid. The row views are destroyed rather than hidden, and the
    // unscheduled tasks lose their drag hint because there is no chart to drop them on.
    if (!range) {
      geometry = null;
      region.hidden = true;
      empty.hidden = false;
      for (const view of rowViews.values()) view.destroy();
      rowViews.clear();
      rowsLayer.replaceChildren();
      renderUnscheduled(model.unscheduled, false);
      scheduleFit();
      return;
    }
    region.hidden = false;
    empty.hidden = true;
    const next = timelineGeometry(range, narrowQuery?.matches === true);
    geometry = next;
    // Everything the bands and the shading depend on. Including today redraws them when a render
    // happens on a later day, even if the range is the same.
    const key = [range.start, range.days, next.dayWidth, next.labelWidth, model.today].join('|');
    if (key !== bandsKey) {
      bandsKey = key;
      canvas.style.width = `${next.canvasWidth}px`;
      region.style.setProperty('--label-width', `${next.labelWidth}px`);
      // The bands stand right after the corner in `dates`, so removing the corner's next sibling
      // clears the old ones and keeps the corner.
      corner.nextSibling?.remove();
      dates.append(dateBands(next, model.today));
      shading?.el.remove();
      shading = underlay(next, model.today);
      body.prepend(shading.el);
    }
    renderMilestones(model, next, key);
    // The body gets the height of all rows, drawn or not, so the scrollbar reflects the whole
    // project.
    body.style.height = `${model.height}px`;
    placeRows();

    // The first render scrolls to today. Later ones correct the position only when the range
    // starts on another day at the same day width: if the start moves from the 10th to the 7th,
    // three days are added on the left, so `scrollLeft` grows by three day widths.
    if (!positioned) {
      positioned = true;
      // On the first render the view is not in the page yet and `clientWidth` is 0, so the
      // position is worked out a frame later.
      afterFrame(() => {
        if (geometry && model) region.scrollLeft = todayScrollLeft(geometry, model.today, region.clientWidth);
      });
    } else if (before && before.dayWidth === next.dayWidth && before.range.start !== range.start) {
      // The range grew or shrank at its start: the same days stay in view.
      region.scrollLeft = scrollLeft + daysBetween(range.start, before.range.start) * next.dayWidth;
    }
    renderUnscheduled(model.unscheduled, true);
    scheduleFit();
  }

  // The grid key is part of the milestone key because a diamond's place depends on the range and
  // day width as well as on its own date. With no milestones the key is empty and the row is taken
  // out.
  function renderMilestones(m: TimelineModel, g: TimelineGeometry, gridKey: string): void {
    const key =
      m.milestones.length === 0
        ? ''
        : JSON.stringify([gridKey, m.milestones.map((x) => [x.id, x.name, x.date, x.done])]);
    if (key === milestonesKey) return;
    milestonesKey = key;
    milestonesEl?.remove();
    milestonesEl = key ? milestoneRow(projectId, m.milestones, g) : null;
    if (milestonesEl) head.append(milestonesEl);
  }

  /** Draws the rows in and near sight (every row while printing), reusing the ones drawn before. */
  function placeRows(): void {
    if (!model || !geometry) return;
    const { rows, today } = model;
    let first = 0;
    let last = rows.length;
    // A height of 0 means the region has no layout yet. A fixed number of rows is drawn then, and
    // the resize observer places the proper ones once there is a size.
    const height = region.clientHeight;
    if (!printing && height === 0) last = Math.min(rows.length, INITIAL_ROWS);
    else if (!printing) {
      // Turns the scroll position into one within the body. With `scrollTop` 1100, `offsetTop` 100
      // and height 600, `top` is 1000, and one extra screen on both sides asks for the rows from
      // 400 to 2200.
      const top = region.scrollTop - body.offsetTop;
      const extra = height * OVERSCAN_SCREENS;
      [first, last] = rowsBetween(rows, top - extra, top + height + extra);
    }
    // A set, because a row kept for its focus may also lie in the visible range and must be drawn
    // once.
    const wanted = new Set<number>();
    for (let i = first; i < last; i++) wanted.add(i);
    // A row holding focus or a dragged bar stays, wherever it is scrolled to.
    for (const [key, view] of rowViews) {
      // A key without an index belongs to a row that has left the model. It is dropped below even
      // if it holds focus.
      const i = rowIndex.get(key);
      if (i !== undefined && (view.el.contains(document.activeElement) || view.el.querySelector('.dragging')))
        wanted.add(i);
    }
    // Kept rows were added last, so sorting restores the model's order, which is also the order
    // the Tab key follows.
    const order = [...wanted].sort((a, b) => a - b);
    const els: HTMLElement[] = [];
    const seen = new Set<string>();
    for (const i of order) {
      const row = rows[i];
      if (!row) continue;
      let view = rowViews.get(row.key);
      if (!view) {
        // The kind is looked at only when the view is made, so a row key has to keep its kind for
        // as long as its view lives.
        view = row.kind === 'task' ? TaskRowView(row.key) : GroupRowView();
        rowViews.set(row.key, view);
      }
      view.update(row, geometry, today);
      seen.add(row.key);
      els.push(view.el);
    }
    // Views that were not wanted this time are destroyed and forgotten. Deleting from a Map while
    // iterating over it is allowed.
    for (const [key, view] of rowViews) {
      if (seen.has(key)) continue;
      view.destroy();
      rowViews.delete(key);
    }
    reconcileChildren(rowsLayer, els);
  }

  // `charted` tells whether there is a chart to drop on, and it picks the hint, the tooltips and
  // the `draggable` class.
  function renderUnscheduled(tasks: readonly Task[], charted: boolean): void {
    unscheduled.hidden = tasks.length === 0;
    unscheduledTitle.replaceChildren(
      makeElement('span.timeline-label-icon', null, icon('circleDashed', 16, 2)),
      ` Unscheduled (${tasks.length})`,
    );
    unscheduledHint.textContent = charted
      ? 'Drag one onto the chart to give it a due date, or open it to set both dates.'
      : 'Open a task and set a start or due date to place it on the timeline.';
    const els: HTMLElement[] = [];
    const seen = new Set<string>();
    for (const task of tasks) {
      // Chips are reused by task id, so a redraw leaves the button that has focus or is being
      // dragged the same element.
      let chip = chips.get(task.id);
      if (!chip) {
        chip = makeElement('button.timeline-chip', { type: 'button', dataset: { taskId: task.id } });
        chips.set(task.id, chip);
      }
      const title = shownTitle(task);
      if (chip.textContent !== title) chip.textContent = title;
      chip.title = charted ? `${title}. Drag onto the chart to schedule` : title;
      chip.classList.toggle('draggable', charted);
      seen.add(task.id);
      els.push(chip);
    }
    for (const id of chips.keys()) if (!seen.has(id)) chips.delete(id);
    reconcileChildren(unscheduledList, els);
  }

  // The chart takes the room left in the page under it, less what the list
  // of unscheduled tasks needs (up to a share of the screen), so that both
  // are in sight at once and a task can be dragged from one to the other.
  function fit(): void {
    // Cleared before the early return, otherwise a skipped fit would block `scheduleFit` from then
    // on.
    fitFrame = null;
    if (destroyed || region.hidden || !root.isConnected) return;
    const scroller = scrollParent(root);
    const visible = scroller ? scroller.clientHeight : window.innerHeight;
    // The region's distance from the top of the scrolled content, so the result does not change
    // with scrolling. A region at 150 in a scroller at 50 that is scrolled by 30 gives 150 - (50 -
    // 30) = 130.
    const offset =
      region.getBoundingClientRect().top -
      (scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : -window.scrollY);
    // With 800 px visible and a list 500 px tall, the reserve is capped at 320. At an offset of
    // 130 the chart then gets 800 - 130 - 320 - 8 = 342 px.
    const reserve = unscheduled.hidden ? 0 : Math.min(unscheduled.offsetHeight, visible * UNSCHEDULED_SHARE);
    const height = Math.max(CHART_MIN_PX, Math.floor(visible - offset - reserve - BOTTOM_GAP_PX));
    region.style.maxHeight = `${height}px`;
  }

  // Several requests before the next frame share one measurement.
  function scheduleFit(): void {
    if (fitFrame === null && !destroyed) fitFrame = requestAnimationFrame(fit);
  }

  function scheduleRows(): void {
    if (windowFrame !== null || destroyed) return;
    // `windowFrame` is freed first, so a scroll that comes later can ask for a new frame.
    windowFrame = requestAnimationFrame(() => {
      windowFrame = null;
      placeRows();
    });
  }

  function afterFrame(fn: () => void): void {
    const frame = requestAnimationFrame(() => {
      frames.delete(frame);
      if (!destroyed) fn();
    });
    frames.add(frame);
  }

  // Where day 0 begins on the screen. It is measured on each call because the canvas moves as the
  // region scrolls, and it is null when no chart is shown.
  function chartOrigin(): ChartOrigin | null {
    if (!geometry || region.hidden) return null;
    return {
      left: canvas.getBoundingClientRect().left + geometry.labelWidth,
      dayWidth: geometry.dayWidth,
      days: geometry.range.days,
      labelWidth: geometry.labelWidth,
    };
  }

  function taskById(taskId: string): Task | null {
    return store.getDoc(projectId)?.tasks.find((t) => t.id === taskId) ?? null;
  }

  function dayDate(day: number): IsoDate | null {
    return geometry ? dateAt(geometry.range, day) : null;
  }

  // One listener on the root serves bars and chips alike, so rows can come and go without
  // listeners of their own for opening a task.
  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>('.timeline-bar, .timeline-chip');
    const taskId = item?.dataset.taskId;
    if (item && taskId && root.contains(item)) ctx.openTask(projectId, taskId);
  }

  function onKeyDown(event: KeyboardEvent): void {
    const bar = event.target instanceof HTMLElement && event.target.closest<HTMLElement>('.timeline-bar');
    const taskId = bar ? bar.dataset.taskId : undefined;
    if (!bar || !taskId) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Alt is required, Shift is optional, and combinations with Ctrl or Meta are left to the
    // browser or system.
    if (!event.altKey || event.ctrlKey || event.metaKey) return;
    // Alt+Left would go back in history: on a locked bar too, the key stays here.
    event.preventDefault();
    if (bar.classList.contains('locked')) return;
    const delta = event.key === 'ArrowLeft' ? -1 : 1;
    // The bar is brought into sight only if the reschedule reports a change, and a frame later,
    // when the redraw has been laid out.
    if (rescheduleTask(actions, taskId, event.shiftKey ? 'end' : 'move', delta))
      afterFrame(() => keepInSight(taskId));
  }

  // The moved bar stays in view right of the label column, with the least scrolling.
  function keepInSight(taskId: string): void {
    const bar = rowViews.get(taskId)?.el.querySelector<HTMLElement>('.timeline-bar');
    if (!bar || !geometry) return;
    const box = bar.getBoundingClientRect();
    const view = region.getBoundingClientRect();
    const left = view.left + geometry.labelWidth;
    // Scrolls past the edge by one more day width. If the label column ends at 200, the bar starts
    // at 180 and a day is 30 wide, `scrollLeft` drops by 20 + 30 = 50.
    if (box.left < left) region.scrollLeft -= left - box.left + geometry.dayWidth;
    else if (box.right > view.right) region.scrollLeft += box.right - view.right + geometry.dayWidth;
    // Focus must not scroll by itself, as that would undo the position just chosen.
    if (document.activeElement !== bar) bar.focus({ preventScroll: true });
  }

  const drag = attachTimelineDrag(root, {
    region,
    chartOrigin,
    // Works out the label from the clamped delta, so the text matches the delta handed back with
    // it. A task deleted during the drag gives a delta of 0 and no label.
    previewBar: (taskId, mode, delta) => {
      const task = taskById(taskId);
      if (!task) return { delta: 0, label: '' };
      const clamped = clampSpanDelta(task, mode, delta);
      const span = spanAfter(task, mode, clamped);
      return { delta: clamped, label: span ? dragLabel(task, span) : '' };
    },
    previewDay: (day) => dropLabel(day === null ? null : dayDate(day)),
    markDay: (day) => shading?.markDay(day),
    commit: (taskId, mode, delta) => {
      rescheduleTask(actions, taskId, mode, delta);
    },
    schedule: (taskId, day) => {
      const date = dayDate(day);
      if (date) scheduleTask(actions, taskId, date);
    },
    onDragStart: () => {
      dragging = true;
    },
    onDragEnd: () => {
      // The flag has to be cleared first, or `render` would defer itself again.
      dragging = false;
      if (renderDeferred) render();
    },
  });

  const onScroll = () => scheduleRows();
  // The other layout has its own geometry, so the old scroll position no longer points at the same
  // days and the chart goes back to today.
  const onNarrowChange = () => {
    positioned = false;
    render();
  };
  const onPrint = (on: boolean) => {
    printing = on;
    // Runs at once instead of in a frame, because the rows must be in the page before the browser
    // lays it out for print.
    placeRows();
  };
  const beforePrint = () => onPrint(true);
  // Takes the query's word instead of false, so the full set of rows stays while print styles
  // still apply.
  const afterPrint = () => onPrint(printQuery?.matches === true);
  const onPrintQuery = () => onPrint(printQuery?.matches === true);
  const resize =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          scheduleRows();
          scheduleFit();
        })
      : null;
  resize?.observe(region);
  // The list's height decides how much room the chart gets, so a change in it calls for a new fit
  // as well.
  resize?.observe(unscheduled);
  region.addEventListener('scroll', onScroll, { passive: true });
  root.addEventListener('click', onClick);
  region.addEventListener('keydown', onKeyDown);
  window.addEventListener('resize', scheduleFit);
  window.addEventListener('beforeprint', beforePrint);
  window.addEventListener('afterprint', afterPrint);
  narrowQuery?.addEventListener('change', onNarrowChange);
  printQuery?.addEventListener('change', onPrintQuery);
  // Other projects' changes, and scopes that do not concern this document, cause no redraw.
  const offChange = store.on('change', (detail) => {
    if ((detail.scope === 'doc' || detail.scope === 'loaded') && detail.projectId === projectId) render();
  });
  render();

  return {
    el: root,
    destroy() {
      if (destroyed) return;
      // Set before the teardown, so that whatever still calls `render`, `fit` or the schedulers
      // finds nothing to do.
      destroyed = true;
      offChange();
      drag.destroy();
      resize?.disconnect();
      region.removeEventListener('scroll', onScroll);
      root.removeEventListener('click', onClick);
      region.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('resize', scheduleFit);
      window.removeEventListener('beforeprint', beforePrint);
      window.removeEventListener('afterprint', afterPrint);
      narrowQuery?.removeEventListener('change', onNarrowChange);
      printQuery?.removeEventListener('change', onPrintQuery);
      // Frames from `afterFrame` and the two single ones are cancelled together. The last two are
      // null when none is pending.
      for (const frame of [...frames, windowFrame, fitFrame]) if (frame !== null) cancelAnimationFrame(frame);
      frames.clear();
      for (const view of rowViews.values()) view.destroy();
      rowViews.clear();
      announcer.destroy();
    },
  };
}

/**
 * The nearest ancestor whose style lets it scroll vertically, or null when the window does the
 * scrolling.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
