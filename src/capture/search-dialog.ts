/*
 * Builds the search modal and keeps its whole state in one closure: the loaded projects, the
 * scope, the pending timer and the rows shown. Typing, a scope change and the end of loading lead
 * to `refresh`, which alone writes the status line and the rows. It passes the trimmed query to
 * `searchTasks` with the memo of the current scope, then turns the first hits into buttons that
 * close the dialog and go to their task. Loading is asynchronous and may end after the dialog is
 * gone, so the late steps check `closed` first.
 */
import { doneColumnIds, isTaskDone } from '../model/index.ts';
import {
  attachRadioGroupKeys,
  dueChip,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  priorityBadge,
  type ScreenContext,
} from '../ui/index.ts';
import { closeToTask } from './close-to-task.ts';
import { focusSoon } from './focus-soon.ts';
import {
  type SearchProject,
  type SearchResult,
  type SearchScope,
  searchExcerpt,
  searchMemo,
  searchScopeLabels,
  searchTasks,
  warmSearch,
  whereTexts,
} from './search.ts';
import { searchScope, setSearchScope } from './search-scope.ts';
import { foldCache, foldedRange, foldQuery } from './search-text.ts';

/** Quiet time after a keystroke before the results follow, in ms. */
export const SEARCH_DELAY_MS = 100;
/** Most results shown at once. */
export const SEARCH_SHOWN_MAX = 40;
/** Delay before the search field takes focus, in ms (after the dialog's own focus). */
export const SEARCH_FOCUS_MS = 30;

/** Opens "Find a task", which searches the tasks of every project on the device as the user types. */
export function openTaskSearch(ctx: Pick<ScreenContext, 'store'>): ModalHandle {
  const { store } = ctx;
  let scope: SearchScope = searchScope();
  // Kept apart from an empty `projects`, so the status can tell "still loading" from "nothing to
  // search".
  let loading = true;
  let projects: SearchProject[] = [];
  let failed = 0;
  let closed = false;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  // Does nothing until the focus is scheduled, so `onClose` can call it without a check.
  let stopFocus = (): void => {};
  let shown: SearchResult[] = [];
  // Shared by both memos and by `searchTasks`, so a text folded for one scope need not be folded
  // again for the other.
  const fold = foldCache();
  // One memo per scope: switching scope and back keeps what each had.
  const memos = { all: searchMemo(fold, 'all'), titles: searchMemo(fold, 'titles') };
  // A document that changes while the dialog is open is searched afresh.
  const offChange = store.on('change', ({ scope: what, projectId }) => {
    // This only drops remembered answers; the rows on screen stay as they are until the next
    // refresh. Before loading ends `projects` is empty, so an event then finds no document to
    // forget.
    if ((what !== 'doc' && what !== 'loaded') || !projectId) return;
    const doc = projects.find((p) => p.entry.id === projectId)?.doc;
    if (doc) for (const memo of Object.values(memos)) memo.forget(doc);
  });
  // Stays a no-op when the dialog closes before the projects have arrived.
  let stopWarming = (): void => {};

  const input = makeElement('input.input.search-input', {
    type: 'search',
    placeholder: 'Search tasks, descriptions, comments',
    'aria-label': 'Search tasks in every project',
    autocomplete: 'off',
    spellcheck: false,
    // The handlers named here are function declarations further down, which are hoisted and so can
    // be used already.
    oninput: () => scheduleRefresh(),
    onkeydown: onInputKey,
  });
  const scopeButtons = (['all', 'titles'] as const).map((value) =>
    makeElement(
      'button.segmented-option',
      { type: 'button', role: 'radio', dataset: { value }, onclick: () => chooseScope(value) },
      searchScopeLabels[value],
    ),
  );
  const scopeLabelId = fieldId('search-scope');
  const scopeGroup = makeElement(
    'div.segmented.search-scope',
    { role: 'radiogroup', 'aria-labelledby': scopeLabelId },
    scopeButtons,
  );
  const scopeKeys = attachRadioGroupKeys(scopeGroup, '.segmented-option');
  // The text has its own element so that `refresh` can replace it without removing the spinner
  // beside it.
  const statusText = makeElement('span.search-status-text');
  const spinner = makeElement('span.spinner.search-spinner', { 'aria-hidden': 'true' });
  const status = makeElement(
    'p.search-status',
    { role: 'status', 'aria-live': 'polite' },
    spinner,
    statusText,
  );
  // One key listener on the container serves the rows, which come and go with each refresh.
  const results = makeElement('div.search-results', {
    role: 'group',
    'aria-label': 'Results',
    onkeydown: onResultKey,
  });

  const modal = openModal({
    title: 'Find a task',
    wide: true,
    dismissOnBack: true,
    content: makeElement(
      'div.search-dialog',
      null,
      input,
      makeElement(
        'div.search-scope-row',
        null,
        makeElement('span.search-scope-label', { id: scopeLabelId }, 'Search in'),
        scopeGroup,
      ),
      status,
      results,
    ),
    // `closed` is set first, so anything that still calls `refresh` afterwards returns at once.
    // The rest stops the timer, the pending focus, the warming and the listeners, and lets go of
    // the documents.
    onClose: () => {
      closed = true;
      if (refreshTimer !== null) clearTimeout(refreshTimer);
      stopFocus();
      refreshTimer = null;
      scopeKeys.destroy();
      stopWarming();
      offChange();
      shown = [];
      projects = [];
    },
  });
  modal.panel.classList.add('search-panel');
  markScope();
  // Runs while `loading` is still true, so the dialog opens with the loading message and an empty
  // list.
  refresh();
  stopFocus = focusSoon(input, SEARCH_FOCUS_MS);

  store.loadAllProjects().then(
    (loaded) => {
      // Without this check a load that ends late would start warming after `onClose` had already
      // run, and nothing would stop it.
      if (closed) return;
      projects = loaded.docs;
      failed = loaded.failed;
      loading = false;
      // Warms the memo of the scope chosen by now, which may differ from the one the dialog opened
      // with. The refresh after it also picks up text typed while loading.
      stopWarming = warmSearch(projects, memos[scope]);
      refresh();
    },
    (error: unknown) => {
      // Each project's failure is counted, so this is the index itself failing.
      console.error('Could not load the projects to search', error);
      if (closed) return;
      // No document arrived, so each project the store knows counts as failed. With three of them
      // the status reads "No projects to search yet. 3 projects could not be loaded."
      failed = store.projects.length;
      loading = false;
      refresh();
    },
  );

  function scheduleRefresh(): void {
    // Each keystroke restarts the wait: keys at 0, 60 and 120 ms give a single refresh at 220 ms.
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      // A null timer means that no refresh is owed, which is what `settle` tests.
      refreshTimer = null;
      refresh();
    }, SEARCH_DELAY_MS);
  }

  /** The results of what is typed now, even when the pause after the last keystroke has not passed. */
  function settle(): void {
    // With no timer pending, the rows already reflect the field, and searching again would only
    // rebuild them.
    if (refreshTimer === null) return;
    clearTimeout(refreshTimer);
    refreshTimer = null;
    refresh();
  }

  function chooseScope(value: SearchScope): void {
    // Choosing the current scope again leaves a pending keystroke refresh to run in its own time.
    if (value === scope) return;
    scope = value;
    setSearchScope(value);
    markScope();
    // The refresh below reads the field directly, so it covers the keystroke this timer was
    // waiting for.
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    refresh();
  }

  function markScope(): void {
    for (const button of scopeButtons) {
      const on = button.dataset.value === scope;
      button.setAttribute('aria-checked', String(on));
      // Only the checked option can be reached with Tab; the arrow keys move between the options.
      button.tabIndex = on ? 0 : -1;
    }
  }

  function refresh(): void {
    if (closed) return;
    spinner.hidden = !loading;
    // Emptied up front, so the branches that do not search also clear the rows of an earlier
    // query.
    shown = [];
    let text: string;
    const query = input.value.trim();
    if (loading) {
      text = 'Loading your projects…';
    } else if (projects.length === 0) {
      text = 'No projects to search yet.';
    } else if (!query) {
      // Counts live tasks only, as archived and trashed tasks are not searched either.
      const n = projects.reduce((sum, p) => sum + p.doc.tasks.length, 0);
      const p = projects.length;
      text = `Type to search ${n} ${n === 1 ? 'task' : 'tasks'} across ${p} ${p === 1 ? 'project' : 'projects'}${
        scope === 'titles' ? ', by title.' : ', including descriptions and comments.'
      }`;
    } else {
      // Asks for the full result, not just the first 40, because the status reports how many there
      // are.
      const found = searchTasks(projects, query, scope, { fold, memo: memos[scope] });
      shown = found.slice(0, SEARCH_SHOWN_MAX);
      if (found.length === 0) {
        text = scope === 'titles' ? `No task title matches “${query}”.` : `Nothing matches “${query}”.`;
      } else if (found.length > SEARCH_SHOWN_MAX) {
        text = `${found.length} matches. Showing the first ${SEARCH_SHOWN_MAX}.`;
      } else {
        text = `${found.length} ${found.length === 1 ? 'match' : 'matches'}.`;
      }
    }
    if (!loading && failed > 0) {
      text += ` ${failed} ${failed === 1 ? 'project' : 'projects'} could not be loaded.`;
    }
    statusText.textContent = text;
    // The rows need the folded form: it is compared with folded titles, and its length measures
    // the hit in an excerpt.
    const q = foldQuery(query);
    // Replaces each row element, so a row fetched before this call is detached afterwards and
    // `rows()` has to be read again.
    results.replaceChildren(...shown.map((result, i) => resultRow(result, q, i)));
  }

  function resultRow(result: SearchResult, query: string, index: number): HTMLElement {
    const { entry, doc, task, match } = result;
    // A task whose column is not in the document still gets a row, just without a column name.
    const column = doc.columns.find((c) => c.id === task.columnId);
    const done = isTaskDone(task, doneColumnIds(doc.columns));
    // A title hit is marked in the title itself, so only hits in other fields need an excerpt.
    const excerpt = match.field === 'title' ? null : searchExcerpt(match.text, match.at, query.length);
    // An empty title shows as "Untitled" and is given an empty query, so typing "unt" marks
    // nothing in a word the task does not contain.
    return makeElement(
      'button.search-result',
      {
        type: 'button',
        dataset: { index: String(index), projectId: entry.id, taskId: task.id },
        onclick: () => closeToTask(modal, entry.id, task.id),
      },
      makeElement(
        'span.search-result-title',
        null,
        highlighted(task.title || 'Untitled', task.title ? query : ''),
      ),
      excerpt
        ? makeElement(
            'span.search-result-where',
            null,
            makeElement('span.search-result-field', null, whereTexts[match.field]),
            ' ',
            makeElement(
              'span.search-result-excerpt',
              null,
              excerpt.cutStart ? '…' : null,
              excerpt.text.slice(0, excerpt.at),
              makeElement('mark', null, excerpt.text.slice(excerpt.at, excerpt.at + excerpt.length)),
              excerpt.text.slice(excerpt.at + excerpt.length),
              excerpt.cutEnd ? '…' : null,
            ),
          )
        : null,
      makeElement(
        'span.search-result-meta',
        null,
        makeElement('span.project-dot', { style: { '--project-color': entry.color }, 'aria-hidden': 'true' }),
        makeElement('span.search-result-project', null, entry.name),
        column ? makeElement('span.search-result-column', null, column.name) : null,
        entry.archived === true ? makeElement('span.tag', null, 'archived') : null,
        priorityBadge(task.priority),
        dueChip(task, done),
      ),
    );
  }

  function onInputKey(event: KeyboardEvent): void {
    // While an input method composes text, Enter and the arrows belong to it. Key code 229 is what
    // browsers report for such keys, including where `isComposing` is not set.
    if (event.isComposing || event.keyCode === 229) return;
    if (event.key === 'ArrowDown') {
      // Brings the rows up to date with the field first, or the focus could land on a row of the
      // previous query that the pending refresh would then remove.
      settle();
      const first = rows()[0];
      // With no results the key keeps its normal effect in the field.
      if (!first) return;
      event.preventDefault();
      first.focus();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      settle();
      // Goes through the row's own click handler, so Enter and a click open a task in the same
      // way; without results nothing happens.
      rows()[0]?.click();
    }
  }

  function onResultKey(event: KeyboardEvent): void {
    const list = rows();
    const at = list.indexOf(document.activeElement as HTMLButtonElement);
    // Leaves the key alone when the focus is not on a row, and leaves combinations with Alt, Ctrl
    // or Meta to the browser.
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    let next: HTMLElement | null | undefined;
    // Down wraps: with three rows, (2 + 1) % 3 is 0. Up does not wrap, but goes from the first row
    // back to the field.
    if (event.key === 'ArrowDown') next = list[(at + 1) % list.length];
    else if (event.key === 'ArrowUp') next = at === 0 ? input : list[at - 1];
    else if (event.key === 'Home') next = list[0];
    else if (event.key === 'End') next = list[list.length - 1];
    else return;
    event.preventDefault();
    next?.focus();
  }

  function rows(): HTMLButtonElement[] {
    return Array.from(results.querySelectorAll<HTMLButtonElement>('.search-result'));
  }

  return modal;
}

/** The text with the first occurrence of the folded query marked. */
export function highlighted(text: string, foldedQuery: string): Array<string | HTMLElement> {
  // The range refers to the text as stored, so the slices below keep its case and accents even
  // where folding changed its length.
  const range = foldedRange(text, foldedQuery);
  if (!range) return [text];
  // For "Report" and "port" the range is 2 to 6, giving "Re" and a marked "port"; the empty rest
  // is filtered out.
  return [
    text.slice(0, range.start),
    makeElement('mark', null, text.slice(range.start, range.end)),
    text.slice(range.end),
  ].filter((part) => part !== '');
}
