import type { ProjectTab } from '../../ui/index.ts';
import { modKeyLabel } from './mod-key.ts';

/** One line of the shortcut help: the keys, pressed together (or one after the other in a sequence). */
export interface ShortcutRow {
  keys: readonly string[];
  description: string;
}

/** A titled group of shortcuts; a sequence group's keys are pressed one after the other. */
export interface ShortcutGroup {
  title: string;
  sequence: boolean;
  rows: readonly ShortcutRow[];
}

/** How long "g" waits for the letter of a tab, in ms. */
export const PREFIX_MS = 1500;

/** The letters that follow "g", and the project tab each goes to. */
export const TAB_LETTERS: Readonly<Record<string, ProjectTab>> = Object.freeze({
  b: 'board',
  l: 'list',
  t: 'timeline',
  m: 'milestones',
});

/** Every shortcut of the application, as the help dialog lists them; `mod` is "⌘" or "Ctrl". */
export function shortcutGroups(mod: string = modKeyLabel()): ShortcutGroup[] {
  return [
    {
      title: 'Anywhere',
      sequence: false,
      rows: [
        { keys: [mod, 'K'], description: 'Command palette' },
        { keys: [mod, 'Z'], description: 'Undo the last change in this project' },
        { keys: ['Shift', mod, 'Z'], description: 'Redo it' },
        { keys: ['/'], description: 'Find a task' },
        { keys: ['n'], description: 'New task' },
        { keys: ['Shift', 'N'], description: 'New project' },
        { keys: ['?'], description: 'This list of shortcuts' },
        { keys: ['Esc'], description: 'Close the dialog or menu on top' },
      ],
    },
    {
      title: 'Go to',
      sequence: true,
      rows: [
        { keys: ['g', 'b'], description: 'Board' },
        { keys: ['g', 'l'], description: 'List' },
        { keys: ['g', 't'], description: 'Timeline' },
        { keys: ['g', 'm'], description: 'Milestones' },
      ],
    },
    {
      title: 'With tasks on screen',
      sequence: false,
      rows: [
        { keys: ['j'], description: 'Focus the next task' },
        { keys: ['k'], description: 'Focus the previous task' },
        { keys: ['e'], description: 'Open the focused task' },
        { keys: ['Alt', '←→↑↓'], description: 'Move the focused card on the board' },
        { keys: ['Alt', '←→'], description: 'Reschedule the focused bar on the timeline' },
        { keys: ['Alt', '↑↓'], description: 'Move the focused project in the sidebar' },
      ],
    },
  ];
}
