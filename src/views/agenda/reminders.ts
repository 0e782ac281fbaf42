import type { NotificationState, SystemNotice } from '../../host/notifications.ts';
import {
  collectDueReminders,
  formatShortDate,
  type IsoDate,
  type ProjectPair,
  type ReminderItem,
  todayIso,
} from '../../model/index.ts';
import { glanceReminds, type ProjectStore } from '../../store/index.ts';
import {
  type Behaviour,
  type Navigate,
  nextTurn,
  showToast,
  taskRoute,
  watchDay,
  whenIdle,
} from '../../ui/index.ts';
import { countDueTasks, followDueCount } from './due-count.ts';

/** Tag of the app's one reminder notification: a newer batch replaces the older. */
export const REMINDER_TAG = 'pm-reminders';

/** Lifetime of a reminder toast, in ms. */
export const REMINDER_TOAST_MS = 9000;

/** Latest start of the first check after start-up, in ms. */
export const FIRST_CHECK_MS = 1500;

/** What reminders work with; the app passes the page's store and platform. */
export interface ReminderDeps {
  store: Pick<
    ProjectStore,
    'projects' | 'getDoc' | 'glanceProject' | 'loadProject' | 'markRemindersShown' | 'on' | 'projectGlance'
  >;
  navigate: Navigate;
  /** The notification permission. */
  permission(): NotificationState;
  /** Raises a system notification; answers whether it was raised. `onOpen` runs on a click where the page handles it. */
  notify(notice: SystemNotice, onOpen: (hash: string) => void): Promise<boolean>;
  /** Whether the page is in the foreground; the document's visibility by default. */
  isVisible?(): boolean;
}

/** Running reminders. */
export interface Reminders extends Behaviour {
  /** Raises the reminders due today that have not been shown yet. */
  check(): Promise<void>;
}

/** The text of a reminder toast, and where its "Open" leads. */
export function reminderToast(items: readonly ReminderItem[]): { text: string; hash: string } {
  const [first] = items;
  if (items.length === 1 && first) {
    return {
      text: `${titleOf(first)}, due ${formatShortDate(first.task.dueDate)}`,
      hash: taskRoute(first.projectId, first.task.id),
    };
  }
  return { text: `${items.length} tasks are due`, hash: '#/today' };
}

/** The system notification of a batch of reminders. */
export function reminderNotice(items: readonly ReminderItem[]): SystemNotice {
  const { hash } = reminderToast(items);
  const [first] = items;
  if (items.length === 1 && first) {
    return {
      title: titleOf(first),
      body: `${first.projectName}, due ${formatShortDate(first.task.dueDate)}`,
      tag: REMINDER_TAG,
      hash,
    };
  }
  return {
    title: `${items.length} tasks need attention`,
    body: items
      .slice(0, 3)
      .map((item) => `${titleOf(item)} (${formatShortDate(item.task.dueDate)})`)
      .join('\n'),
    tag: REMINDER_TAG,
    hash,
  };
}

/**
 * Shows a batch of reminders: a toast on a visible page, a system
 * notification on a hidden one when allowed. Only reminders that were shown
 * are marked as shown for the day; answers whether they were. A batch nobody
 * could see stays due and is raised when the page is visible again.
 */
export async function deliverReminders(
  items: readonly ReminderItem[],
  deps: ReminderDeps,
  today: IsoDate = todayIso(),
): Promise<boolean> {
  if (items.length === 0) return true;
  const visible = deps.isVisible?.() ?? document.visibilityState === 'visible';
  if (visible) {
    const { text, hash } = reminderToast(items);
    showToast(text, {
      icon: 'calendarClock',
      duration: REMINDER_TOAST_MS,
      action: { label: 'Open', onClick: () => deps.navigate(hash) },
    });
  } else {
    if (deps.permission() !== 'granted') return false;
    const raised = await deps.notify(reminderNotice(items), (hash) => deps.navigate(hash));
    if (!raised) return false;
  }
  await markShown(deps.store, items, today);
  return true;
}

/** Sets the page title to the base title, led by the due count in parentheses when there is one. */
export function dueTitle(base: string, count: number): string {
  return count > 0 ? `(${count}) ${base}` : base;
}

/**
 * Starts the reminders of the page: a first check when the page is idle
 * after start, another whenever the page comes back to the foreground on a
 * new day or with reminders nobody has seen yet, and one at midnight while it
 * stays open. The page title carries the due count throughout.
 */
export function startReminders(deps: ReminderDeps): Reminders {
  const { store } = deps;
  const base = document.title;
  const visible = () => deps.isVisible?.() ?? document.visibilityState === 'visible';
  let lastCheck: IsoDate | null = null;
  // Reminders of the last check that no one could see (a hidden page without permission).
  let unseen = false;
  let running: Promise<void> | null = null;
  let again = false;
  let destroyed = false;

  const updateTitle = (): void => {
    document.title = dueTitle(base, countDueTasks(store));
  };

  const runOnce = async (): Promise<void> => {
    const today = todayIso();
    await loadReminding(store, today, () => destroyed);
    if (destroyed) return;
    const pairs: ProjectPair[] = store.projects.map((entry) => ({ entry, doc: store.getDoc(entry.id) }));
    unseen = !(await deliverReminders(collectDueReminders(pairs, today), deps, today));
    lastCheck = today;
    updateTitle();
  };

  // One check at a time: one asked for meanwhile runs after it, and finds
  // what the first showed already marked, so nothing is raised twice.
  const check = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await runOnce();
        } while (again && !destroyed);
      } finally {
        running = null;
      }
    })();
    return running;
  };
  const checkLogged = (): void => {
    check().catch((error: unknown) => console.error('Could not check the reminders', error));
  };

  const onVisibility = (): void => {
    if (!visible()) return;
    if (lastCheck === todayIso() && !unseen) updateTitle();
    else checkLogged();
  };
  const unfollow = followDueCount(store, (count) => {
    document.title = dueTitle(base, count);
  });
  const day = watchDay(() => {
    updateTitle();
    if (lastCheck !== null) checkLogged();
  });
  document.addEventListener('visibilitychange', onVisibility);
  // Where idle time cannot be told, a plain timer of the same length.
  const cancelFirst = whenIdle(checkLogged, FIRST_CHECK_MS, FIRST_CHECK_MS);
  updateTitle();

  return {
    check,
    destroy(): void {
      destroyed = true;
      cancelFirst();
      unfollow();
      day.destroy();
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/**
 * Loads the active projects that have a reminder to raise today. The others
 * are only glanced at: loading every project at start would hold every
 * document in memory and tidy and rewrite projects nobody opened. One project
 * at a time, in the page's idle time, so that the screen being opened goes
 * first. A file that cannot be read is left to the screens that open it.
 */
async function loadReminding(
  store: ReminderDeps['store'],
  today: IsoDate,
  stopped: () => boolean,
): Promise<void> {
  const waiting = store.projects.filter((entry) => entry.archived !== true && !store.getDoc(entry.id));
  const idle = idleTurns();
  for (const entry of waiting) {
    await idle();
    if (stopped()) return;
    if (store.getDoc(entry.id)) continue;
    try {
      const glance = await store.glanceProject(entry.id);
      if (glanceReminds(glance, today)) await store.loadProject(entry.id);
    } catch (error) {
      console.error(`Could not look for reminders in project ${entry.id}`, error);
    }
  }
}

/** How long work goes on within one idle callback, in ms. */
const IDLE_SHARE_MS = 8;

/** Resolves when the page is idle: at once while the idle callback that last woke it has time left. */
function idleTurns(): () => Promise<void> {
  let until = 0;
  return () =>
    performance.now() < until
      ? Promise.resolve()
      : new Promise((resolve) => {
          whenIdle(() => {
            until = performance.now() + IDLE_SHARE_MS;
            resolve();
          });
        });
}

function titleOf(item: ReminderItem): string {
  return item.task.title.trim() || 'Untitled task';
}

/**
 * Marks the items as shown on the day, one store call per project (in order
 * of first appearance), each in a turn of its own: on the first start of a
 * day every project may have a reminder, and each mark is a change to save.
 */
async function markShown(
  store: ReminderDeps['store'],
  items: readonly ReminderItem[],
  today: IsoDate,
): Promise<void> {
  const byProject = new Map<string, string[]>();
  for (const item of items) {
    const ids = byProject.get(item.projectId) ?? [];
    ids.push(item.task.id);
    byProject.set(item.projectId, ids);
  }
  let first = true;
  for (const [projectId, ids] of byProject) {
    if (!first) await nextTurn();
    first = false;
    store.markRemindersShown(projectId, ids, today);
  }
}
