/*
 * Builds the settings screen as one element tree and keeps its changing parts in step with the
 * store. Controls call the actions passed in, the store or dialogs from other screens, while small
 * refresh functions redraw the theme choice, the reminder row, the deleted count and the sample
 * row. Those functions run once after the tree is built, and a store subscription repeats the ones
 * that depend on settings or projects. The storage row is filled later, when an asynchronous
 * answer arrives. Leaving the screen must go through destroy, which ends the subscription and the
 * key handling and makes a late storage answer harmless.
 */
import {
  type NotificationState,
  notificationPermission,
  requestNotificationPermission,
} from '../../host/notifications.ts';
import { type PersistenceState, persistenceState } from '../../host/storage-persistence.ts';
import type { ThemeSetting } from '../../model/index.ts';
import {
  attachRadioGroupKeys,
  type Child,
  clearElement,
  fieldId,
  type IconName,
  icon,
  makeElement,
  openMenu,
  type ScreenContext,
  type View,
} from '../../ui/index.ts';
import { modKeyLabel, navMenuButton } from '../nav/index.ts';
import { confirmWipeSample } from '../onboarding/index.ts';
import { openDeletedProjects, openRestorePoints } from '../trash/index.ts';
import { reminderRowText } from './reminder-text.ts';
import { STORAGE_ROW_TITLE, STORAGE_TEXTS } from './storage-text.ts';

/**
 * What the settings screen reaches that lives elsewhere. The shell fills in
 * what this build has; an entry whose action is missing stays visible but
 * disabled, saying it is not available yet.
 */
export interface SettingsActions {
  /** Applies a theme to the page at once (before it is saved). */
  applyTheme(theme: ThemeSetting): void;
  /** Exports a backup of every project, with their attachments (a ZIP) or without (JSON). */
  exportBackup?(withAttachments: boolean): Promise<unknown> | unknown;
  /** Imports a chosen file as new projects; the button stays disabled while a backup is read. */
  importFile?(file: File, button: HTMLButtonElement): Promise<unknown> | unknown;
  /** Opens the calendar export of every project. */
  openCalendarExport?(): void;
  /** Opens the keyboard shortcut help. */
  openShortcutHelp?(): void;
  /** The notification permission and its request; the platform's by default. */
  notifications?: {
    /**
     * Answers synchronously, as the reminder row is drawn from it while the screen is being built.
     */
    permission(): NotificationState;
    /**
     * Resolves to the state after the user's answer, which is then drawn as it is.
     */
    request(): Promise<NotificationState>;
  };
  /** Whether the browser keeps the storage; the platform's answer by default. */
  storagePersistence?(): Promise<PersistenceState>;
}

/** The note under an entry whose screen this build does not have yet. */
export const NOT_AVAILABLE = 'Not available in this version yet.';

/**
 * The order here is the order of the buttons, and each value is also the data-value that markTheme
 * compares with the stored setting.
 */
const THEMES: ReadonlyArray<{ value: ThemeSetting; label: string; icon: IconName }> = [
  { value: 'light', label: 'Light', icon: 'sun' },
  { value: 'dark', label: 'Dark', icon: 'moon' },
  { value: 'system', label: 'System', icon: 'monitor' },
];

/**
 * Lists extensions next to MIME types because systems differ in which they recognise. It just
 * filters the file picker, so a file of another kind can still reach importFile.
 */
const IMPORT_ACCEPT = '.zip,.json,.csv,.tsv,application/json,application/zip,text/csv';

/** The settings screen: theme, reminders, keyboard help, the data tools, account and about. */
export function SettingsView(ctx: ScreenContext, actions: SettingsActions): View {
  const { store } = ctx;
  // Replaced as a pair: a caller that passes notifications supplies both the state and the
  // request.
  const notifications = actions.notifications ?? {
    permission: notificationPermission,
    request: requestNotificationPermission,
  };
  // Collects what has to be undone when the screen goes away; destroy runs the entries in the
  // order they were added.
  const cleanups: Array<() => void> = [];

  // ——— Appearance ———
  const themeGroup = makeElement('div.segmented', { role: 'radiogroup', 'aria-label': 'Theme' });
  const themeButtons = THEMES.map((theme) =>
    makeElement(
      'button.segmented-option',
      {
        type: 'button',
        role: 'radio',
        dataset: { value: theme.value },
        onclick: () => chooseTheme(theme.value),
      },
      makeElement('span.btn-icon', null, icon(theme.icon, 16)),
      ` ${theme.label}`,
    ),
  );
  themeGroup.append(...themeButtons);
  cleanups.push(attachRadioGroupKeys(themeGroup, '.segmented-option').destroy);

  // Keeps a single tab stop in the radio group: the checked button gets tabIndex 0 and the others
  // -1. An unset theme counts as 'system', so one button is still reachable with Tab.
  function markTheme(): void {
    const current = store.settings.theme || 'system';
    for (const button of themeButtons) {
      const on = button.dataset.value === current;
      button.setAttribute('aria-checked', String(on));
      button.tabIndex = on ? 0 : -1;
    }
  }

  function chooseTheme(theme: ThemeSetting): void {
    // Shown at once; a setting that cannot be stored still holds for this page.
    actions.applyTheme(theme);
    // Not awaited, so the click feels immediate. The marking that follows reads the store and not
    // the argument, and the settings change handler marks the buttons again.
    store
      .updateSettings({ theme })
      .catch((error: unknown) => console.warn('Could not save the theme', error));
    markTheme();
  }

  // ——— Reminders ———
  const reminderSub = makeElement('p.settings-row-sub');
  const reminderControl = makeElement('div.settings-row-control');
  // Keeps a second click on Allow from starting another permission request while the first is
  // still open.
  let asking = false;

  // Redraws the whole row for a state, clearing the old control first so that calls can be
  // repeated. In the 'default' state the user has not decided yet, so a button is offered; the
  // other states show a text, since the page cannot change that decision itself.
  function showReminders(state: NotificationState): void {
    reminderSub.textContent = reminderRowText(state).sub;
    clearElement(reminderControl);
    if (state === 'default') {
      reminderControl.append(
        makeElement(
          'button.btn.btn-secondary.btn-sm',
          {
            type: 'button',
            onclick: async () => {
              if (asking) return;
              asking = true;
              try {
                // Draws the answer in place of the button. If the user dismissed the prompt and
                // the state is still 'default', a new Allow button appears.
                showReminders(await notifications.request());
              } finally {
                // Reset on failure as well, or the button would stay dead after a rejected
                // request.
                asking = false;
              }
            },
          },
          'Allow',
        ),
      );
      return;
    }
    const { control, muted } = reminderRowText(state);
    reminderControl.append(
      makeElement(muted ? 'span.settings-state.muted' : 'span.settings-state', null, control),
    );
  }

  // ——— Data ———
  const exportButton = makeElement(
    'button.btn.btn-secondary.btn-sm',
    {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      disabled: !actions.exportBackup,
      // The action is read at the time of the click, and one choice is handed to the menu entries:
      // true exports with attachments, false the data alone.
      onclick: () => {
        const run = actions.exportBackup;
        if (!run) return;
        openMenu(exportButton, [
          { label: 'Everything (.zip)', icon: 'archive', onClick: () => void run(true) },
          { label: 'Data only (.json)', icon: 'fileText', onClick: () => void run(false) },
        ]);
      },
    },
    makeElement('span.btn-icon', null, icon('download', 16)),
    ' Export',
  );
  const importInput = makeElement('input.visually-hidden', {
    type: 'file',
    accept: IMPORT_ACCEPT,
    tabIndex: -1,
    'aria-hidden': 'true',
    // The file is taken before the value is cleared, because clearing empties the file list. The
    // clearing itself lets the same file be picked twice in a row, which would otherwise fire no
    // change event.
    onchange: () => {
      const file = importInput.files?.[0];
      importInput.value = '';
      if (file && actions.importFile) void actions.importFile(file, importButton);
    },
  });
  // Stands in for the hidden file input, whose native look cannot be styled like the other
  // buttons. The two refer to each other, which works because the handlers run after both exist.
  const importButton = makeElement(
    'button.btn.btn-secondary.btn-sm',
    { type: 'button', disabled: !actions.importFile, onclick: () => importInput.click() },
    makeElement('span.btn-icon', null, icon('upload', 16)),
    ' Import',
  );
  const deletedButton = makeElement('button.btn.btn-secondary.btn-sm', {
    type: 'button',
    onclick: () => openDeletedProjects(ctx),
  });
  // With 3 deleted projects the button reads "Open (3)" and with none plain "Open". The longer
  // aria-label names the target, since "Open" alone would sound the same as the restore points
  // button.
  function refreshDeleted(): void {
    const n = store.deletedProjects.length;
    deletedButton.textContent = n > 0 ? `Open (${n})` : 'Open';
    deletedButton.setAttribute(
      'aria-label',
      n > 0 ? `Open deleted projects (${n})` : 'Open deleted projects',
    );
  }

  // Asked of the browser as the screen opens; start-up asked it once to keep the storage.
  const storageSub = makeElement('p.settings-row-sub');
  const storageControl = makeElement('div.settings-row-control');
  // Fills the two elements already placed in the storage row. Until it first runs they are empty,
  // so the row shows just its title.
  function showStorage(state: PersistenceState): void {
    const { sub, control, muted } = STORAGE_TEXTS[state];
    storageSub.textContent = sub;
    clearElement(storageControl).append(
      makeElement(muted ? 'span.settings-state.muted' : 'span.settings-state', null, control),
    );
  }
  // Set by destroy. A promise cannot be cancelled, so its callbacks check this before they touch
  // the screen.
  let destroyed = false;
  (actions.storagePersistence ?? persistenceState)().then(
    (state) => {
      if (!destroyed) showStorage(state);
    },
    () => {
      // A failed query is shown as 'unsupported', so the row does not stay blank.
      if (!destroyed) showStorage('unsupported');
    },
  );

  // Holds the row while it is in the card and null otherwise, so refreshSampleRow can tell whether
  // there is something to add or remove.
  let sampleRow: HTMLElement | null = null;
  // Kept in a variable because the sample row joins and leaves it later. The storage row is put
  // together by hand, as row() creates its own sub-text element and showStorage needs one it can
  // rewrite.
  const dataCard = makeElement(
    'div.settings-card',
    null,
    row('download', 'Export everything', EXPORT_SUB, missing(exportButton, !actions.exportBackup)),
    row('upload', 'Import', IMPORT_SUB, [missing(importButton, !actions.importFile), importInput]),
    row(
      'calendarClock',
      'Calendar file',
      'An .ics of every due date and milestone, for the calendar you already use',
      missing(
        makeElement(
          'button.btn.btn-secondary.btn-sm',
          {
            type: 'button',
            'aria-label': 'Export a calendar file',
            disabled: !actions.openCalendarExport,
            // The optional call matches the disabled state above: without the action the button
            // cannot be clicked, and the call would do nothing.
            onclick: () => actions.openCalendarExport?.(),
          },
          'Export',
        ),
        !actions.openCalendarExport,
      ),
    ),
    row(
      'history',
      'Restore points',
      'Daily copies of each project, kept automatically, including deleted ones',
      makeElement(
        'button.btn.btn-secondary.btn-sm',
        { type: 'button', 'aria-label': 'Open restore points', onclick: () => openRestorePoints(ctx) },
        'Open',
      ),
    ),
    row('trashBin', 'Deleted projects', 'Restorable for 30 days after deletion', deletedButton),
    makeElement(
      'div.settings-row.storage-row',
      null,
      rowIcon('folder'),
      makeElement(
        'div.settings-row-text',
        null,
        makeElement('p.settings-row-title', null, STORAGE_ROW_TITLE),
        storageSub,
      ),
      storageControl,
    ),
  );
  // Compares what the setting asks for with what is shown and acts on a difference alone, so
  // repeated settings changes add no second row. A sampleData that is undefined counts as not
  // wanted.
  function refreshSampleRow(): void {
    const wanted = store.settings.sampleData === true;
    if (wanted && !sampleRow) {
      sampleRow = row(
        'sparkle',
        'Sample data',
        'Wipe the sample project and start fresh',
        makeElement(
          'button.btn.btn-danger.btn-sm',
          { type: 'button', onclick: () => void confirmWipeSample(ctx) },
          'Wipe',
        ),
      );
      dataCard.append(sampleRow);
    } else if (!wanted && sampleRow) {
      // Removing the element is not enough: the variable must go back to null, or the row could
      // not be added again.
      sampleRow.remove();
      sampleRow = null;
    }
  }

  // Read once while the screen is built; the change handler below does not refresh it.
  const userName = store.user.username;
  const el = makeElement(
    'section.settings-view',
    { 'aria-labelledby': 'settings-title' },
    makeElement(
      'header.view-header',
      null,
      navMenuButton(ctx),
      makeElement('a.icon-btn.view-back', { href: '#/', 'aria-label': 'All projects' }, icon('arrowL')),
      makeElement('h1.view-title', { id: 'settings-title' }, 'Settings'),
    ),
    makeElement(
      'div.settings-body',
      null,
      section('Appearance', row('monitor', 'Theme', 'System follows your device setting', themeGroup)),
      section(
        'Reminders',
        makeElement(
          'div.settings-row',
          null,
          rowIcon('bell'),
          makeElement(
            'div.settings-row-text',
            null,
            makeElement('p.settings-row-title', null, 'Notify me about due tasks'),
            reminderSub,
          ),
          reminderControl,
        ),
      ),
      section(
        'Keyboard',
        row(
          'help',
          'Keyboard shortcuts',
          `Press ? anywhere, or ${modKeyLabel()}+K for the command palette`,
          missing(
            makeElement(
              'button.btn.btn-secondary.btn-sm',
              {
                type: 'button',
                disabled: !actions.openShortcutHelp,
                onclick: () => actions.openShortcutHelp?.(),
              },
              'View',
            ),
            !actions.openShortcutHelp,
          ),
        ),
      ),
      makeElement(
        'section.settings-section',
        { 'aria-labelledby': headingId('Data') },
        heading('Data'),
        dataCard,
      ),
      section(
        'Account',
        row('users', userName, 'Локальное хранилище устройства. Аккаунт не требуется', null),
      ),
      section(
        'About',
        row(
          'board',
          'Project Management',
          'Boards, timelines, and milestones. Данные хранятся на этом устройстве.',
          null,
        ),
        row(
          'cloud',
          'Icons by Lucide, under the ISC licence',
          'Лицензии — в кнопке ? верхней панели. Совместная облачная работа недоступна.',
          null,
        ),
      ),
    ),
  );

  // The first fill of the parts that were created blank. It has to follow the construction above,
  // because these functions write into buttons and cards that must exist by then.
  markTheme();
  showReminders(notifications.permission());
  refreshDeleted();
  refreshSampleRow();
  // The value returned by on ends the subscription, so it goes straight into the cleanups.
  // Reminders are not refreshed here, since the permission belongs to the browser and not to the
  // store.
  cleanups.push(
    store.on('change', ({ scope }) => {
      if (scope === 'settings') {
        markTheme();
        refreshSampleRow();
      } else if (scope === 'projects') refreshDeleted();
    }),
  );

  return {
    el,
    destroy(): void {
      destroyed = true;
      // splice(0) empties the array as it hands over the entries, so a second destroy finds
      // nothing left to undo.
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}

/**
 * This constant and the next stand below the function that reads them. That works because
 * SettingsView is called after the module has been evaluated.
 */
const EXPORT_SUB =
  'Проекты и вложения в ZIP; JSON без файлов. Корзина проектов, настройки и точки восстановления сюда не входят';
const IMPORT_SUB =
  'A backup from this app, a Trello board JSON, or a CSV from Asana or a spreadsheet. Always added as new projects';

// One settings screen shows at a time, so its section headings can have fixed ids.
function headingId(title: string): string {
  // "Data" becomes settings-data. The page title already uses settings-title, so a section called
  // "Title" would clash with it, and a title with a space would break aria-labelledby, which
  // splits its value at spaces.
  return `settings-${title.toLowerCase()}`;
}

/**
 * Takes its id from headingId, the same function the section's aria-labelledby uses, so the two
 * match as long as both get the same title.
 */
function heading(title: string): HTMLElement {
  return makeElement('h2.settings-heading', { id: headingId(title) }, title);
}

/**
 * Builds the card itself and does not hand it out. A section whose card changes later, such as
 * Data, is therefore assembled by hand from the same heading helpers.
 */
function section(title: string, ...rows: HTMLElement[]): HTMLElement {
  return makeElement(
    'section.settings-section',
    { 'aria-labelledby': headingId(title) },
    heading(title),
    makeElement('div.settings-card', null, rows),
  );
}

function rowIcon(name: IconName): HTMLElement {
  return makeElement('span.settings-row-icon', null, icon(name, 18));
}

/**
 * Lays out icon, texts and control in that order. A null control leaves out the control cell
 * altogether, as the account and about rows do, while an array puts several nodes into one cell.
 */
function row(iconName: IconName, title: string, sub: string, control: Child): HTMLElement {
  return makeElement(
    'div.settings-row',
    null,
    rowIcon(iconName),
    makeElement(
      'div.settings-row-text',
      null,
      makeElement('p.settings-row-title', null, title),
      makeElement('p.settings-row-sub', null, sub),
    ),
    control ? makeElement('div.settings-row-control', null, control) : null,
  );
}

/** A control whose action this build lacks, with the note saying so under it. */
function missing(control: HTMLElement, isMissing: boolean): Child {
  // A present action gets its control back unchanged. Otherwise the note is tied to the control
  // through a shared id, so screen readers read it along; disabling the control remains the
  // caller's job.
  if (!isMissing) return control;
  const id = fieldId('not-available');
  control.setAttribute('aria-describedby', id);
  return [control, makeElement('span.settings-missing', { id }, NOT_AVAILABLE)];
}
