/**
 * What an import from another tool brought across and what it left behind.
 * The Trello import fills the first part; the CSV import also the milestone,
 * row, date and priority counts.
 */
export interface ImportReport {
  /** Live tasks made. */
  tasks: number;
  /** Tasks made straight into the archive. */
  archived: number;
  comments: number;
  checklistItems: number;
  /** Web-link attachments made. */
  attachments: number;
  /** Attachments left out because their address was not a safe web address. */
  skippedAttachments: number;
  /** Remarks for the user, in the order the importer gives them. */
  notes: string[];
  columns: number;
  labels: number;
  members: number;
  milestones: number;
  /** Rows without a title. */
  skippedRows: number;
  /** Rows with a date that could not be read. */
  unreadableDates: number;
  /** Rows with a priority outside the known words. */
  unreadablePriorities: number;
}

/** A report with every count at zero and no notes. */
export function emptyReport(): ImportReport {
  return {
    tasks: 0,
    archived: 0,
    comments: 0,
    checklistItems: 0,
    attachments: 0,
    skippedAttachments: 0,
    notes: [],
    columns: 0,
    labels: 0,
    members: 0,
    milestones: 0,
    skippedRows: 0,
    unreadableDates: 0,
    unreadablePriorities: 0,
  };
}

/** "1 task", "2 tasks": the count with the word that fits it. */
export function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** One line telling what comes across: tasks and columns always, the other counts when above zero. */
export function summarizeImport(report: ImportReport): string {
  const parts = [countOf(report.tasks, 'task', 'tasks'), countOf(report.columns, 'column', 'columns')];
  if (report.labels > 0) parts.push(countOf(report.labels, 'label', 'labels'));
  if (report.members > 0) parts.push(countOf(report.members, 'member', 'members'));
  if (report.milestones > 0) parts.push(countOf(report.milestones, 'milestone', 'milestones'));
  if (report.checklistItems > 0) parts.push(`${report.checklistItems} checklist items`);
  if (report.comments > 0) parts.push(countOf(report.comments, 'comment', 'comments'));
  if (report.archived > 0) parts.push(`${report.archived} archived`);
  if (report.skippedRows > 0) {
    parts.push(countOf(report.skippedRows, 'row skipped (no title)', 'rows skipped (no title)'));
  }
  return parts.join(' · ');
}
