import { clearAllHistories, clearOtherHistories, watchHistories } from '../store/index.ts';
import {
  clearElement,
  currentRoute,
  makeElement,
  navigate,
  openTaskSheet,
  type ScreenContext,
  setDialogFocusFallback,
  type View,
} from '../ui/index.ts';
import { HomeView, installShortcuts, Sidebar } from '../views/nav/index.ts';
import { shouldOnboard, showOnboarding } from '../views/onboarding/index.ts';
import { store } from './app-store.ts';
import { shellCommands } from './commands.ts';
import { openConflictPanel } from './conflict-panel.ts';
import { LazyView, reportChunkFailure } from './lazy.ts';
import { createRouteHandler, screenHeading } from './route-handler.ts';
import {
  backupCode,
  boardScreen,
  interchangeDialogs,
  listScreen,
  projectScreen,
  settingsScreen,
  taskSheet,
  todayScreen,
} from './screens.ts';
import { watchStoreToasts, watchUndoToasts } from './store-toasts.ts';
import { applyTheme } from './theme.ts';

/**
 * The app frame: the sidebar beside the main region whose one view follows
 * the route. The one view that places its element itself, into the page's
 * element, as it has nobody above it to do so; `destroy` takes it out again.
 */
export function AppShell(mount: HTMLElement): View {
  clearElement(mount);
  // Everything the screens work with, handed down from here: no screen reaches for the page's store.
  const ctx: ScreenContext = { store, navigate, openTask: openTaskSheet };
  const commands = shellCommands(ctx);
  ctx.commands = commands;
  const sidebar = Sidebar(ctx);
  const container = makeElement('div.view-wrap');
  const main = makeElement('main.main', { id: 'main' }, container);
  const frame = makeElement('div.app-frame', null, sidebar.el, main);
  mount.append(frame);

  const router = createRouteHandler({
    container,
    scroller: main,
    views: {
      home: () => HomeView(ctx),
      all: () => LazyView(listScreen, ({ AllTasksView }) => AllTasksView(ctx), 'Loading all tasks'),
      project: (route) => {
        // The board's code and the document are fetched while the frame's
        // code arrives; the frame's own requests then share them. Their
        // failures are the frame's to show.
        if (route.tab === 'board') boardScreen.load().catch(() => undefined);
        store.loadProject(route.id).catch(() => undefined);
        return LazyView(
          projectScreen,
          ({ ProjectFrame }) => ProjectFrame(ctx, { id: route.id, tab: route.tab }),
          'Loading project',
        );
      },
      today: () => LazyView(todayScreen, ({ TodayView }) => TodayView(ctx), 'Loading Today'),
      settings: () =>
        LazyView(
          settingsScreen,
          ({ SettingsView }) =>
            SettingsView(ctx, {
              applyTheme,
              exportBackup: async (withAttachments) =>
                (await backupCode.load()).exportBackupFile(store, null, { withAttachments }),
              importFile: async (file, button) =>
                (await interchangeDialogs.load()).importProjectFile(ctx, file, button),
              openCalendarExport: () =>
                void interchangeDialogs
                  .load()
                  .then(({ openCalendarExport }) => openCalendarExport(ctx), reportChunkFailure),
              openShortcutHelp: () => commands.openShortcutHelp(),
            }),
          'Loading settings',
        ),
    },
    hasProject: (id) => store.projectEntry(id) !== null,
    loadProject: (id) => store.loadProject(id),
    openSheet: (projectId, taskId, onClose) =>
      taskSheet.load().then(
        ({ TaskSheet }) => TaskSheet(ctx, { projectId, taskId, onClose }),
        (error: unknown) => {
          reportChunkFailure(error);
          throw error;
        },
      ),
    clearOtherHistories,
    clearAllHistories,
  });

  // A task sheet opened straight from the address, or whose card went away
  // meanwhile, has nothing to give focus back to: the screen's heading takes it.
  setDialogFocusFallback(() => screenHeading(container));
  const shortcuts = installShortcuts(commands);
  const onHashChange = () => router.handle();
  const offToasts = watchStoreToasts(store, (projectId) => openConflictPanel(projectId));
  const offUndoToasts = watchUndoToasts();
  const offHistories = watchHistories(store);
  // A project deleted in another window leaves its screen here too.
  const offProjects = store.on('change', ({ scope }) => {
    const route = currentRoute();
    if (scope === 'projects' && route.name === 'project' && !store.projectEntry(route.id)) {
      navigate('#/', { replace: true });
    }
  });
  window.addEventListener('hashchange', onHashChange);
  router.handle();
  // A first start with nothing yet is greeted once the first screen is there.
  if (shouldOnboard(store)) showOnboarding(ctx);

  return {
    el: frame,
    destroy(): void {
      window.removeEventListener('hashchange', onHashChange);
      setDialogFocusFallback(null);
      shortcuts.destroy();
      offToasts();
      offUndoToasts();
      offHistories();
      offProjects();
      router.destroy();
      sidebar.destroy();
      clearElement(mount);
    },
  };
}
