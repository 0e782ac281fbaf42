export {
  openCommandPalette,
  PALETTE_DELAY_MS,
  PALETTE_FOCUS_MS,
  PALETTE_LIST_ID,
  type PaletteOptions,
  paletteRowId,
} from './palette.ts';
export {
  PALETTE_ENTRIES_MAX,
  PALETTE_TASK_QUERY_MIN,
  PALETTE_TASKS_MAX,
  type PaletteActions,
  type PaletteEntry,
  type PaletteGroup,
  type PaletteState,
  paletteEntries,
  rankEntries,
  viewScope,
} from './palette-entries.ts';
