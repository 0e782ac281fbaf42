/** A calendar date as "YYYY-MM-DD" in local time. */
export type IsoDate = string;

export type Priority = 'urgent' | 'high' | 'medium' | 'low';

export type RecurrenceFreq = 'daily' | 'weekly' | 'monthly';

export interface Recurrence {
  freq: RecurrenceFreq;
  interval: number;
}

export interface ChecklistItem {
  id: string;
  text: string;
  done: boolean;
}

export interface Comment {
  id: string;
  author: string;
  text: string;
  createdAt: number;
}

/** A file whose bytes the storage backend keeps beside the project. */
export interface StoredAttachment {
  kind?: undefined;
  id: string;
  name: string;
  size: number;
  type: string;
  createdAt: number;
}

/** A file on the device that the host named; nothing is copied. */
export interface LinkedAttachment {
  kind: 'link';
  id: string;
  path: string;
  name: string;
  size: number;
  type: string;
  createdAt: number;
}

/** A web address the task points at (from imports). */
export interface UrlAttachment {
  kind: 'url';
  id: string;
  url: string;
  name: string;
  size: 0;
  type: '';
  createdAt: number;
}

export type Attachment = StoredAttachment | LinkedAttachment | UrlAttachment;

export interface Task {
  id: string;
  title: string;
  description: string;
  columnId: string | null;
  order: number;
  assigneeIds: string[];
  labelIds: string[];
  priority: Priority | null;
  startDate: IsoDate | null;
  dueDate: IsoDate | null;
  milestoneId: string | null;
  checklist: ChecklistItem[];
  comments: Comment[];
  attachments: Attachment[];
  createdAt: number;
  updatedAt: number;
  recurrence?: Recurrence | null;
  recurrenceClosed?: boolean;
  doneAt?: number | null;
  remindOffset?: number;
  remindedOn?: IsoDate;
  archivedAt?: number;
  deletedAt?: number;
}

/** Optional task fields that a change removes by giving null. */
export type ClearableTaskField =
  'remindOffset' | 'remindedOn' | 'recurrenceClosed' | 'archivedAt' | 'deletedAt';

/** A change to a task's fields; null clears an optional field. */
export type TaskChanges = Partial<Omit<Task, 'id' | ClearableTaskField>> & {
  [K in ClearableTaskField]?: Task[K] | null;
};

export interface Column {
  id: string;
  name: string;
  done: boolean;
  wipLimit?: number | null;
  autoArchiveDays?: number | null;
}

export interface Member {
  id: string;
  name: string;
  color: string;
}

export interface Label {
  id: string;
  name: string;
  color: string;
}

export interface Milestone {
  id: string;
  name: string;
  date: IsoDate;
  description: string;
  done: boolean;
}

export interface ProjectDocument {
  v: 1;
  id: string;
  name: string;
  color: string;
  brief: string;
  members: Member[];
  labels: Label[];
  columns: Column[];
  tasks: Task[];
  milestones: Milestone[];
  archive: Task[];
  trash: Task[];
}

export interface ProjectEntry {
  id: string;
  name: string;
  color: string;
  sample: boolean;
  createdAt: number;
  pinned?: boolean;
  order?: number;
  archived?: boolean;
}

export interface DeletedProjectEntry extends ProjectEntry {
  deletedAt: number;
}

export type ThemeSetting = 'system' | 'light' | 'dark';

export interface Settings {
  theme: ThemeSetting;
  onboarded: boolean;
  sampleData: boolean;
  lastViews?: Record<string, string>;
  /** The browser's answer when asked once to keep the storage; absent until it has answered. */
  storagePersisted?: boolean;
}

export interface Template {
  id: string;
  name: string;
  createdAt: number;
  columnCount: number;
  labelCount: number;
  milestoneCount: number;
  doc: ProjectDocument;
}
