import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NotificationState, SystemNotice } from '../../host/notifications.ts';
import { makeTask, type Task } from '../../model/index.ts';
import { boardDoc } from '../../store/testing.ts';
import type { Navigate } from '../../ui/routes.ts';
import { type MemoryPage, memoryPage } from '../../ui/testing.ts';
import { resetToasts, toastRoot } from '../../ui/toast.ts';
import { deliverReminders, dueTitle, type ReminderDeps, startReminders } from './reminders.ts';

const TODAY = '2024-06-10';

let page: MemoryPage;
let title: string;

beforeEach(async () => {
  // The title belongs to the document all tests share: it is kept for the cleanup and set to a
  // known text, which the expected "(1) …" titles build on.
  title = document.title;
  document.title = 'Project Management';
  page = await memoryPage();
});

afterEach(() => {
  vi.useRealTimers();
  resetToasts();
  page.store.dispose();
  document.title = title;
});

/** A project with a task whose reminder is due on TODAY for each title. */
async function seed(titles: string[], extra: Partial<Task> = {}): Promise<void> {
  // Due dates count up from the 10th, one day per title, which gives valid dates for up to ten
  // titles. With an offset of 7, a task due on the 11th or 12th is already up for a reminder on
  // the 10th.
  const tasks = titles.map((t, i) =>
    makeTask({
      id: `t${i}`,
      title: t,
      columnId: 'todo',
      dueDate: `2024-06-1${i}`,
      remindOffset: 7,
      ...extra,
    }),
  );
  await page.store.createProject({ doc: { ...boardDoc(tasks, 'p1'), name: 'Launch' } });
}

function deps(fields: { visible?: boolean; permission?: NotificationState; raised?: boolean } = {}) {
  // Answers whether the platform raised the notification, true unless the test says otherwise.
  const notify = vi.fn<(notice: SystemNotice, onOpen: (hash: string) => void) => Promise<boolean>>(
    async () => fields.raised ?? true,
  );
  // `satisfies` checks the shape but keeps the mock types, so tests can still read
  // `notify.mock.calls`.
  const all = {
    store: page.store,
    navigate: vi.fn<Navigate>(),
    permission: () => fields.permission ?? 'granted',
    notify,
    isVisible: () => fields.visible ?? true,
  } satisfies ReminderDeps;
  return all;
}

/**
 * Hands over every task of the project, due or not, so these tests cover delivery alone and not
 * the choice of what to remind of.
 */
const items = () => {
  const doc = page.store.getDoc('p1');
  return (doc?.tasks ?? []).map((task) => ({ projectId: 'p1', projectName: 'Launch', task }));
};
const reminded = () => (page.store.getDoc('p1')?.tasks ?? []).map((t) => t.remindedOn ?? null);
const toasts = () => [...toastRoot().querySelectorAll('.toast-message')].map((el) => el.textContent);
/**
 * A missing button is passed over silently; the check on `navigate` after it is what fails then.
 */
const press = (label: string) =>
  [...toastRoot().querySelectorAll<HTMLButtonElement>('.toast-action')]
    .find((b) => b.textContent === label)
    ?.click();

describe('delivering a batch', () => {
  beforeEach(() => {
    // Only `Date` is faked, at 09:00 local time on 10 June (months count from 0), so real timers
    // and promises keep running.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 9), toFake: ['Date'] });
  });

  test('a visible page shows one toast for three, whose "Open" goes to Today, and marks them shown', async () => {
    await seed(['A', 'B', 'C']);
    const d = deps();
    expect(await deliverReminders(items(), d, TODAY)).toBe(true);
    expect(toasts()).toEqual(['3 tasks are due']);
    press('Open');
    expect(d.navigate).toHaveBeenCalledWith('#/today');
    expect(reminded()).toEqual([TODAY, TODAY, TODAY]);
    expect(d.notify).not.toHaveBeenCalled();
  });

  test('one reminder names its task and due date, and opens its sheet', async () => {
    await seed(['Book the venue']);
    const d = deps();
    await deliverReminders(items(), d, TODAY);
    expect(toasts()).toEqual(['Book the venue, due Jun 10']);
    press('Open');
    expect(d.navigate).toHaveBeenCalledWith('#/p/p1/t/t0');
  });

  test('a hidden page allowed to notify raises one notification, and marks them shown', async () => {
    await seed(['A', 'B', 'C', 'D']);
    const d = deps({ visible: false });
    expect(await deliverReminders(items(), d, TODAY)).toBe(true);
    expect(d.notify).toHaveBeenCalledTimes(1);
    // The title counts all four, while the body lists just the first three.
    expect(d.notify.mock.calls[0]?.[0]).toEqual({
      title: '4 tasks need attention',
      body: 'A (Jun 10)\nB (Jun 11)\nC (Jun 12)',
      tag: 'pm-reminders',
      hash: '#/today',
    });
    expect(toasts()).toEqual([]);
    expect(reminded()).toEqual([TODAY, TODAY, TODAY, TODAY]);
  });

  test('one notification names its task, and its project and due date', async () => {
    await seed(['Book the venue']);
    const d = deps({ visible: false });
    await deliverReminders(items(), d, TODAY);
    expect(d.notify.mock.calls[0]?.[0]).toMatchObject({
      title: 'Book the venue',
      body: 'Launch, due Jun 10',
      hash: '#/p/p1/t/t0',
    });
  });

  // The first three rows fail on permission although the notifier would succeed; in the last,
  // permission is there but the notifier answers false.
  test.each<[string, NotificationState, boolean]>([
    ['not allowed yet', 'default', true],
    ['blocked', 'denied', true],
    ['without notifications (Android)', 'unsupported', true],
    ['allowed, but the platform refused it', 'granted', false],
  ])('a hidden page %s shows nothing and marks nothing shown', async (_name, permission, raised) => {
    await seed(['A', 'B']);
    const d = deps({ visible: false, permission, raised });
    expect(await deliverReminders(items(), d, TODAY)).toBe(false);
    expect(toasts()).toEqual([]);
    // The tasks must stay unmarked, or a later check would take them as shown and the user would
    // never see them.
    expect(reminded()).toEqual([null, null]);
  });
});

describe('startReminders', () => {
  test('reminders nobody saw are raised as a toast when the page is seen, once', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 9), toFake: ['Date'] });
    await seed(['A', 'B']);
    let visible = false;
    // `isVisible` is replaced by one that reads the local variable, so the page can come into view
    // halfway through the test.
    const reminders = startReminders({ ...deps({ permission: 'default' }), isVisible: () => visible });
    await reminders.check();
    expect(reminded()).toEqual([null, null]);
    visible = true;
    // Changing the variable fires nothing by itself, so the event is sent by hand. Its handler
    // cannot be awaited from here, hence the wait for the toast.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(toasts()).toEqual(['2 tasks are due']));
    expect(reminded()).toEqual([TODAY, TODAY]);
    // Seen again and checked again on the same day, the marked tasks must not raise a second
    // toast.
    document.dispatchEvent(new Event('visibilitychange'));
    await reminders.check();
    expect(toasts()).toEqual(['2 tasks are due']);
    reminders.destroy();
  });

  test('two checks at once raise one toast', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 9), toFake: ['Date'] });
    await seed(['A', 'B']);
    const reminders = startReminders(deps());
    // Both checks are under way before either has been awaited, so the second cannot count on
    // finding the tasks already marked.
    await Promise.all([reminders.check(), reminders.check()]);
    expect(toasts()).toEqual(['2 tasks are due']);
    reminders.destroy();
  });

  test('a page open over midnight reminds of the new day, and its title counts what is due', async () => {
    // The timers are faked here along with the date, because the wait for midnight has to be moved
    // on by hand.
    vi.useFakeTimers({ now: new Date(2024, 5, 9, 23, 59, 30) });
    // Due on the 10th, reminding that day only.
    await seed(['Due tomorrow'], { remindOffset: 0 });
    const reminders = startReminders(deps());
    await reminders.check();
    expect(toasts()).toEqual([]);
    expect(document.title).toBe('Project Management');
    // Midnight is 30 s away; the toast lasts 9 s.
    await vi.advanceTimersByTimeAsync(31_000);
    await vi.waitFor(() => expect(toasts()).toEqual(['Due tomorrow, due Jun 10']));
    expect(document.title).toBe('(1) Project Management');
    reminders.destroy();
  });

  test('a project not loaded is loaded only when its glance has a reminder to raise', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 9), toFake: ['Date'] });
    await seed(['A']);
    // Overdue since the 9th but given no reminder offset: it counts as due without having a
    // reminder to raise.
    const quiet = await page.store.createProject({
      doc: {
        ...boardDoc([makeTask({ id: 'q', columnId: 'todo', dueDate: '2024-06-09' })], 'p2'),
        name: 'Quiet',
      },
    });
    // Both projects have to be in the storage before the store is disposed, as the new page reads
    // them from there.
    await page.store.flushAll();
    // A new page over the same storage: nothing is loaded yet.
    page.store.dispose();
    // Assigned to the shared `page`, so `deps` takes the new store and the cleanup disposes of it.
    page = await memoryPage({ backend: page.backend });
    const reminders = startReminders(deps());
    await reminders.check();
    expect(toasts()).toEqual(['A, due Jun 10']);
    expect(page.store.getDoc('p1')).not.toBeNull();
    expect(page.store.getDoc(quiet.id)).toBeNull();
    // The quiet project's overdue task still counts in the title, from its glance.
    expect(document.title).toBe('(2) Project Management');
    reminders.destroy();
  });

  test('the title follows edits, and destroy stops every listener', async () => {
    // The clock is real here: a due date in June 2024 is in the past and counts as due, and one in
    // 2999 does not.
    await seed(['A']);
    // Taken after seeding and before the start, so the comparison at the end covers just what the
    // reminders added.
    const before = page.store.listenerCount();
    const reminders = startReminders(deps());
    const [task] = page.store.getDoc('p1')?.tasks ?? [];
    expect(document.title).toBe('(1) Project Management');
    page.store.updateTask('p1', task?.id ?? '', { dueDate: '2999-01-01' });
    // A recount after an edit is put off until the page is idle, so the title changes a moment
    // later.
    await vi.waitFor(() => expect(document.title).toBe('Project Management'));
    reminders.destroy();
    expect(page.store.listenerCount()).toBe(before);
  });
});

// With nothing due the title stays bare, without a "(0)".
test.each([
  [0, 'Project Management'],
  [1, '(1) Project Management'],
  [3, '(3) Project Management'],
])('with %d due the title reads "%s"', (count, expected) => {
  expect(dueTitle('Project Management', count)).toBe(expected);
});
