/*
 * Drives the filter bar on its own, then the filter bar mounted together with the saved-view
 * chips, through real DOM events. The bars keep no copy of the filter: they write it to the scope
 * state, so the tests read results back with `scopeFilter('p1')` and simulate outside changes with
 * `setScopeFilter`. A direct write tells no bar, which has to be followed by a sync, an update or
 * the view-applied event before the DOM catches up. Since that state outlives a bar,
 * `cleanUpLists` runs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyFilter } from '../../model/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { FILTER_TYPING_MS, FilterBar, type FilterChoices } from './filter-bar.ts';
import { FilterBars, projectFilterSources } from './filter-bars.ts';
import { scopeFilter, setScopeFilter, VIEW_APPLIED_EVENT } from './scope-state.ts';
import { boardStore, cleanUpLists, find, flush, menuItem, press, rememberIn, type } from './testing.ts';

afterEach(cleanUpLists);

const CHOICES: FilterChoices = {
  labels: [{ id: 'l1', name: 'Bug', color: '#dc4b6a' }],
  members: [{ id: 'm1', name: 'Ada', color: '#0d9488' }],
};

/**
 * Returns the bar with a spy for its change callback. When `liveSummary` is undefined the key is
 * left out, so the bar falls back to its own default, true.
 */
function mountFilterBar(choices: FilterChoices = CHOICES, liveSummary?: boolean) {
  const onChange = vi.fn();
  const bar = FilterBar({
    scope: 'p1',
    choices: () => choices,
    onChange,
    ...(liveSummary === undefined ? {} : { liveSummary }),
  });
  // The bar has to be in the document: a detached input cannot take focus, and the Clear test
  // checks `document.activeElement`.
  document.body.append(bar.el);
  // `data-facet` holds the filter's field name, such as `labelIds`, not the visible name "Label".
  const chip = (facet: string) => find<HTMLButtonElement>(bar.el, `.filter-chip[data-facet="${facet}"]`);
  return { bar, onChange, chip, input: find<HTMLInputElement>(bar.el, 'input[type="search"]') };
}

describe('FilterBar', () => {
  it('applies typed text after a quiet spell, and Escape before it leaves the text empty', () => {
    // Only the timeout functions are faked, which is what the typing delay runs on; promises and
    // dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { onChange, input } = mountFilterBar();
    type(input, 'bug');
    // Stops 1 ms short, at 119 of 120, so the next single millisecond proves exactly when the text
    // is applied.
    vi.advanceTimersByTime(FILTER_TYPING_MS - 1);
    expect(scopeFilter('p1').text).toBe('');
    vi.advanceTimersByTime(1);
    expect(scopeFilter('p1').text).toBe('bug');
    expect(onChange).toHaveBeenCalledTimes(1);

    // This second edit is still waiting when Escape is pressed. Escape cancels it and writes the
    // empty text at once, which takes the callback count from 1 to 2.
    type(input, 'bugs');
    const key = press(input, 'Escape');
    expect(key.defaultPrevented).toBe(true);
    expect(input.value).toBe('');
    // Waits two full delays: had the pending "bugs" survived, it would be applied here and make a
    // third call.
    vi.advanceTimersByTime(FILTER_TYPING_MS * 2);
    expect(scopeFilter('p1').text).toBe('');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('toggles facet values from a menu that stays open, and counts them on the chip', () => {
    const { onChange, chip } = mountFilterBar();
    chip('priorities').click();
    menuItem('No priority').click();
    menuItem('High').click();
    expect(document.querySelector('.menu')).not.toBeNull();
    // Values are kept in the order they were clicked, not in menu order, where "No priority" comes
    // last. That choice is stored as the empty string, so '' here is a selected value and not a
    // gap.
    expect(scopeFilter('p1').priorities).toEqual(['', 'high']);
    expect(menuItem('High').getAttribute('aria-checked')).toBe('true');
    expect(chip('priorities').getAttribute('aria-label')).toBe('Priority: 2 selected');
    expect(chip('priorities').classList.contains('on')).toBe(true);
    // A second click on a selected value takes it out again. Each of the three clicks reports one
    // change.
    menuItem('High').click();
    expect(scopeFilter('p1').priorities).toEqual(['']);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('disables a facet with nothing to offer and says why', () => {
    // Members stay on offer, so the Assignee chip shows that only the empty facet is disabled.
    const { chip } = mountFilterBar({ labels: [], members: CHOICES.members });
    expect(chip('labelIds').disabled).toBe(true);
    expect(chip('labelIds').title).toBe('No labels in this project yet');
    expect(chip('assigneeIds').disabled).toBe(false);
    expect(chip('due').getAttribute('aria-label')).toBe('Due');
  });

  // The noun follows the total, not the shown count: 0 of 1 is still "task".
  it.each<[number, number, string]>([
    [2, 5, '2 of 5 tasks'],
    [1, 1, '1 of 1 task'],
    [0, 1, '0 of 1 task'],
  ])('with a facet on, %i shown of %i reads "%s"', (shown, total, text) => {
    const { bar } = mountFilterBar();
    bar.update(shown, total);
    // Without a facet on, the summary stays empty whatever numbers are passed.
    expect(find(bar.el, '.filter-summary').textContent).toBe('');
    setScopeFilter('p1', { due: ['today'] });
    bar.update(shown, total);
    expect(find(bar.el, '.filter-summary').textContent).toBe(text);
  });

  it('makes its summary a live region unless the screen announces the count itself', () => {
    expect(find(mountFilterBar().bar.el, '.filter-summary').getAttribute('role')).toBe('status');
    expect(find(mountFilterBar(CHOICES, false).bar.el, '.filter-summary').hasAttribute('role')).toBe(false);
  });

  it('clears the whole filter and goes back to the search field', () => {
    const { bar, input, onChange } = mountFilterBar();
    setScopeFilter('p1', { text: 'x', labelIds: ['l1'], due: ['none'] });
    // Needed because the filter was set behind the bar's back. Syncing does not call `onChange`,
    // so the single call expected below comes from the Clear click alone.
    bar.syncFromFilter();
    expect(input.value).toBe('x');
    const clear = find<HTMLButtonElement>(bar.el, '.filter-clear');
    expect(clear.hidden).toBe(false);
    clear.click();
    expect(scopeFilter('p1')).toEqual(emptyFilter());
    expect(input.value).toBe('');
    // Focus moves in the button's click handler, not in the clearing itself, which `reset` shares
    // and which must leave focus alone.
    expect(document.activeElement).toBe(input);
    expect(clear.hidden).toBe(true);
    expect(onChange).toHaveBeenCalledOnce();
  });
});

async function mountBars() {
  const page = await boardStore();
  rememberIn(page);
  const onChange = vi.fn();
  const bars = FilterBars(screenContext(page.store), {
    scope: 'p1',
    ...projectFilterSources(page.store, 'p1'),
    onChange,
  });
  document.body.append(bars.el);
  const chips = () =>
    Array.from(bars.el.querySelectorAll<HTMLButtonElement>('.view-chip'), (c) => [
      c.textContent,
      c.getAttribute('aria-pressed'),
    ]);
  // Looks the chip up afresh on each call, so an assertion after a click reads the element now on
  // the page, not one held from before a rebuild.
  const chip = (name: string) => {
    const found = Array.from(bars.el.querySelectorAll<HTMLButtonElement>('.view-chip')).find(
      (c) => c.textContent === name,
    );
    if (!found) throw new Error(`no chip ${name}`);
    return found;
  };
  return { page, bars, onChange, chips, chip, note: () => find(bars.el, '.views-note').textContent };
}

describe('ViewsBar', () => {
  it('offers the built-ins first, applies a view and clears it again, remembering the choice', async () => {
    const { page, bars, onChange, chips, chip } = await mountBars();
    expect(chips()).toEqual([
      ['Overdue', 'false'],
      ['High priority', 'false'],
      ['Unscheduled', 'false'],
    ]);
    expect(chip('Overdue').title).toBe('Show Overdue');
    expect(chip('Overdue').querySelector('.view-chip-icon svg')).not.toBeNull();

    chip('Overdue').click();
    expect(scopeFilter('p1').due).toEqual(['overdue']);
    expect(chip('Overdue').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Overdue').title).toBe('Overdue — showing. Activate to clear');
    expect(find(bars.el, '.filter-chip[data-facet="due"]').getAttribute('aria-label')).toBe(
      'Due: 1 selected',
    );
    // The filter and chips have changed by the time the click returns; the remembered choice is
    // read only after pending work has settled.
    await flush();
    expect(page.store.lastViewFor('p1')).toBe('built-in:overdue');

    chip('Overdue').click();
    expect(scopeFilter('p1')).toEqual(emptyFilter());
    await flush();
    expect(page.store.lastViewFor('p1')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('forgets the remembered view once the filter is edited by hand', async () => {
    const { page, bars, chip } = await mountBars();
    chip('High priority').click();
    await flush();
    find<HTMLButtonElement>(bars.el, '.filter-chip[data-facet="priorities"]').click();
    menuItem('Low').click();
    expect(chip('High priority').getAttribute('aria-pressed')).toBe('false');
    await flush();
    expect(page.store.lastViewFor('p1')).toBeNull();
  });

  it('says how many filters of a view no longer apply', async () => {
    const { page, chip, note } = await mountBars();
    // Saved after the bars were mounted, so the new chip has to appear without mounting again. Two
    // labels and one member that the board does not have make the 3 in the note.
    await page.store.saveView({
      name: 'Gone',
      scope: 'p1',
      filter: { ...emptyFilter(), labelIds: ['l-x', 'l-y'], assigneeIds: ['m-x'] },
    });
    chip('Gone').click();
    expect(note()).toBe('3 filters no longer apply');
    chip('Overdue').click();
    expect(note()).toBe('');
  });

  it('puts the remembered view back once per page load, without the labels it lost', async () => {
    const page = await boardStore();
    rememberIn(page);
    const view = await page.store.saveView({
      name: 'Mine',
      scope: 'p1',
      filter: { ...emptyFilter(), labelIds: ['l1', 'l-deleted'] },
      group: 'assignee',
    });
    await page.store.rememberView('p1', view.id);
    const ctx = screenContext(page.store);
    const first = FilterBars(ctx, { scope: 'p1', ...projectFilterSources(page.store, 'p1'), onChange() {} });
    // The restore happens while the bars are being built, with no click: `l1` is kept and the
    // deleted label is dropped.
    expect(scopeFilter('p1').labelIds).toEqual(['l1']);
    expect(find(first.el, '.views-note').textContent).toBe('1 filter in “Mine” no longer applies');
    expect(find(first.el, '.view-chip.on').textContent).toBe('Mine');
    first.destroy();

    // Cleared, then a second visit before the page reloads does not bring it back.
    setScopeFilter('p1', emptyFilter());
    const second = FilterBars(ctx, { scope: 'p1', ...projectFilterSources(page.store, 'p1'), onChange() {} });
    expect(scopeFilter('p1')).toEqual(emptyFilter());
    second.destroy();
  });

  it('offers to save only a filtered view, and to manage only stored ones', async () => {
    const { page, bars, chip } = await mountBars();
    find<HTMLButtonElement>(bars.el, '.views-options').click();
    expect(menuItem('Save this view…').disabled).toBe(true);
    expect(menuItem('Manage views…').disabled).toBe(true);
    document.body.click();
    chip('Unscheduled').click();
    // A view stored for another scope must not enable "Manage views…" here.
    await page.store.saveView({ name: 'Other scope', scope: 'p2' });
    find<HTMLButtonElement>(bars.el, '.views-options').click();
    expect(menuItem('Save this view…').disabled).toBe(false);
    expect(menuItem('Manage views…').disabled).toBe(true);
  });

  it('rebuilds and tells its screen when a view was applied from elsewhere', async () => {
    const { bars, onChange } = await mountBars();
    // Changes the filter silently; the bars hear of it through the event, and ignore one that
    // names another scope.
    setScopeFilter('p1', { due: ['none'] });
    window.dispatchEvent(new CustomEvent(VIEW_APPLIED_EVENT, { detail: { scope: 'p2' } }));
    expect(onChange).not.toHaveBeenCalled();
    window.dispatchEvent(new CustomEvent(VIEW_APPLIED_EVENT, { detail: { scope: 'p1' } }));
    expect(onChange).toHaveBeenCalledOnce();
    // No chip was clicked: "Unscheduled" lights up because the filter now equals that view's.
    expect(find(bars.el, '.view-chip.on').textContent).toBe('Unscheduled');
  });
});
