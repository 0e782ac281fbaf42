import type { Priority, Settings } from './records.ts';

/** Key-value keys; the storage backend accepts exactly these five. */
export const SETTINGS_KEY = 'pm:settings:v1';
export const PROJECTS_KEY = 'pm:projects:v1';
export const TRASH_KEY = 'pm:trash:v1';
export const TEMPLATES_KEY = 'pm:templates:v1';
export const VIEWS_KEY = 'pm:views:v1';
export const KV_KEYS = [SETTINGS_KEY, PROJECTS_KEY, TRASH_KEY, TEMPLATES_KEY, VIEWS_KEY] as const;
export type KvKey = (typeof KV_KEYS)[number];

/** Every file lives under this folder. */
export const DATA_DIR = 'projects-data';

/** Path of a project's document file. */
export function projectFilePath(projectId: string): string {
  return `${DATA_DIR}/project-${projectId}.json`;
}

/** Folder holding a project's attachment bytes, or one task's when a task id is given. */
export function attachmentDir(projectId: string, taskId?: string): string {
  const base = `${DATA_DIR}/attachments/${projectId}`;
  return taskId === undefined ? base : `${base}/${taskId}`;
}

/** Path of one stored attachment's bytes. */
export function attachmentFilePath(
  projectId: string,
  taskId: string,
  attachmentId: string,
  name: string,
): string {
  return `${attachmentDir(projectId, taskId)}/${attachmentId}-${name}`;
}

/** Folder of a project's restore points. */
export function snapshotDir(projectId: string): string {
  return `${DATA_DIR}/snapshots/project-${projectId}`;
}

/** The user name of the on-device edition: the one member of new projects and the author of comments. */
export const LOCAL_USER_NAME = 'На этом устройстве';
/** Used where no user name exists. */
export const FALLBACK_USER_NAME = 'Me';

export const DEFAULT_COLUMNS = ['To do', 'In progress', 'Done'] as const;

/** Priorities in rank order, most urgent first. */
export const priorityOptions: ReadonlyArray<{ value: Priority; label: string }> = [
  { value: 'urgent', label: 'Urgent' },
  { value: 'high', label: 'High' },
  { value: 'medium', label: 'Medium' },
  { value: 'low', label: 'Low' },
];

/** Rank of a priority (0 most urgent), or -1 for anything else. */
export function priorityRank(value: unknown): number {
  return priorityOptions.findIndex((p) => p.value === value);
}

/** The priority's label ("Urgent"), or "" for none. */
export function priorityLabel(value: unknown): string {
  return priorityOptions.find((p) => p.value === value)?.label ?? '';
}

/** Reads a priority; anything unknown is no priority. */
export function readPriority(value: unknown): Priority | null {
  return priorityRank(value) >= 0 ? (value as Priority) : null;
}

/** Colours of projects and members, in order. */
export const projectPalette = [
  '#8833eb',
  '#0d9488',
  '#d97706',
  '#dc4b6a',
  '#4f63f0',
  '#2382c4',
  '#5f7d2f',
  '#b4552e',
] as const;

/** Colours of labels, in order. */
export const labelPalette = [
  '#2382c4',
  '#0d9488',
  '#5f7d2f',
  '#d97706',
  '#b4552e',
  '#dc4b6a',
  '#7c53c9',
  '#64748b',
] as const;

/** Entry n of a palette, wrapping. */
export function paletteColor(palette: readonly string[], n: number): string {
  const i = ((Math.floor(n) % palette.length) + palette.length) % palette.length;
  return palette[i] ?? palette[0] ?? '#8833eb';
}

/** The accent colour, also the colour of the owner member of new projects. */
export const ACCENT_COLOR = '#8833eb';

/** Trashed tasks and deleted projects older than this are purged. */
export const RETENTION_MS = 2_592_000_000;

export const DAY_MS = 86_400_000;

export const defaultSettings: Readonly<Settings> = Object.freeze({
  theme: 'system',
  onboarded: false,
  sampleData: false,
});
