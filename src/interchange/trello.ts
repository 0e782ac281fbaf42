/*
 * Turns the parsed JSON of a Trello board into a project document and a report of what came
 * across. Labels, members and lists are converted first, each filling a map from Trello ids to new
 * ones; checklists and comments are then grouped by card, so the pass over the cards can look
 * everything up. That pass builds the tasks, sorts them into live and archived, and updates the
 * report, whose notes are written last from the totals. Small readers at the end replace values of
 * the wrong type with empty ones, so a broken record is skipped or defaulted.
 */
import {
  cutText,
  isValidIsoDate,
  type Label,
  labelPalette,
  type Member,
  newId,
  ORDER_STEP,
  type ProjectDocument,
  paletteColor,
  projectPalette,
  safeHttpUrl,
  type Task,
  type UrlAttachment,
} from '../model/index.ts';
import { countOf, emptyReport, type ImportReport } from './import-report.ts';

/** The board JSON as Trello exports it; every field is read defensively. */
type Raw = Record<string, unknown>;

/** Longest project name an import proposes. */
export const IMPORT_NAME_MAX = 60;
/** Longest task title an import makes. */
export const IMPORT_TITLE_MAX = 200;
/** Longest name of a web-link attachment. */
export const LINK_NAME_MAX = 120;

/** Toast of a board with neither live nor archived cards. */
export const TRELLO_EMPTY = 'That Trello board has no cards in it';
/** The closing note of every Trello import. */
export const TRELLO_NO_PRIORITIES = 'Trello has no priorities or milestones, so those are empty';

// Trello's label colours, with their "_dark" and "_light" shades folded in.
const LABEL_COLORS: Readonly<Record<string, string>> = {
  green: '#5f7d2f',
  lime: '#5f7d2f',
  yellow: '#d97706',
  orange: '#b4552e',
  red: '#dc4b6a',
  pink: '#dc4b6a',
  purple: '#7c53c9',
  blue: '#2382c4',
  sky: '#2382c4',
  teal: '#0d9488',
  black: '#64748b',
  grey: '#64748b',
  gray: '#64748b',
};

/**
 * Entries must be lower case, since `isDoneListName` lowercases the name before looking it up.
 */
const DONE_LIST_NAMES = new Set(['done', 'complete', 'completed', 'shipped', 'closed', 'finished', 'live']);

/** True for an object (not a list) whose `lists` and `cards` are both lists. */
export function isTrelloBoard(value: unknown): value is Raw {
  // Checks the outer shape alone. The entries of both lists may still be anything, which is why
  // the converter reads them through `records`.
  return isRecord(value) && Array.isArray(value.lists) && Array.isArray(value.cards);
}

/** Our colour for a Trello label colour, or null for none or an unknown one. */
export function trelloLabelColor(color: unknown): string | null {
  if (typeof color !== 'string') return null;
  // A shade suffix is cut off before the lookup, so "Green_Dark" becomes "green" and gives
  // #5f7d2f.
  const base = color
    .trim()
    .toLowerCase()
    .replace(/_(dark|light)$/, '');
  // `hasOwn` keeps words such as "constructor" from finding a member that the table inherits from
  // Object.
  return Object.hasOwn(LABEL_COLORS, base) ? (LABEL_COLORS[base] ?? null) : null;
}

/** Whether a list of this name is taken for a done column: the whole trimmed name, any case. */
export function isDoneListName(name: unknown): boolean {
  return typeof name === 'string' && DONE_LIST_NAMES.has(name.trim().toLowerCase());
}

/** Builds a complete project from a Trello board, with a report of what came across. */
export function convertTrelloBoard(
  board: Raw,
  options: { now?: number } = {},
): { doc: ProjectDocument; report: ImportReport } {
  // Read once, so every fallback time and `archivedAt` in one import carry the same instant.
  const now = options.now ?? Date.now();
  const report = emptyReport();

  const labelIds = new Map<string, string>();
  const labels: Label[] = [];
  for (const raw of records(board.labels)) {
    const name = text(raw.name).trim();
    const trelloColor = text(raw.color).trim();
    // A label with neither name nor colour is dropped and gets no entry in the map, so cards that
    // refer to it simply lose that reference.
    if (!name && !trelloColor) continue;
    // Counts the labels kept so far, so a dropped record doesn't use up a palette colour.
    const k = labels.length;
    const label = {
      id: newId(now),
      name: name || trelloColor || `Label ${k + 1}`,
      color: trelloLabelColor(trelloColor) ?? paletteColor(labelPalette, k),
    };
    labels.push(label);
    // Without a string id the label still joins the project, but no card can point to it. If two
    // records share an id, the later one wins in the map.
    if (typeof raw.id === 'string') labelIds.set(raw.id, label.id);
  }

  const memberIds = new Map<string, string>();
  const members: Member[] = records(board.members).map((raw, k) => {
    const member = {
      id: newId(now),
      name: text(raw.fullName).trim() || text(raw.username).trim() || `Member ${k + 1}`,
      color: paletteColor(projectPalette, k),
    };
    if (typeof raw.id === 'string') memberIds.set(raw.id, member.id);
    return member;
  });

  const columnIds = new Map<string, string>();
  const archivedLists = new Set<string>();
  // Only open lists become columns, ordered by `pos`. Ids of closed lists stay out of `columnIds`,
  // which sends their cards to the first column below.
  const columns = byPos(records(board.lists).filter((list) => list.closed !== true)).map((list) => {
    const name = text(list.name).trim();
    const column = { id: newId(now), name: name || 'List', done: isDoneListName(name) };
    if (typeof list.id === 'string') columnIds.set(list.id, column.id);
    return column;
  });
  // Remembers closed lists by id, so that their cards can be archived even when the cards aren't
  // marked closed themselves.
  for (const list of records(board.lists)) {
    if (list.closed === true && typeof list.id === 'string') archivedLists.add(list.id);
  }
  // Guarantees at least one column, so `firstColumn` is a real id and a task never ends up without
  // a column.
  if (columns.length === 0) columns.push({ id: newId(now), name: 'Imported', done: false });
  const firstColumn = columns[0]?.id ?? null;

  const checklistsByCard = new Map<string, Raw[]>();
  for (const checklist of records(board.checklists)) {
    // Skipping an empty `idCard` matters because a card without a usable id is looked up under the
    // empty string and would otherwise collect these checklists.
    if (typeof checklist.idCard !== 'string' || !checklist.idCard) continue;
    const list = checklistsByCard.get(checklist.idCard) ?? [];
    list.push(checklist);
    checklistsByCard.set(checklist.idCard, list);
  }

  const commentsByCard = new Map<string, Task['comments']>();
  for (const action of records(board.actions)) {
    if (action.type !== 'commentCard') continue;
    const data = isRecord(action.data) ? action.data : {};
    const cardId = isRecord(data.card) ? data.card.id : undefined;
    const body = text(data.text).trim();
    // A comment needs a card to belong to and some text after trimming; otherwise the action is
    // passed over without being counted.
    if (typeof cardId !== 'string' || !body) continue;
    const creator = isRecord(action.memberCreator) ? action.memberCreator : {};
    const list = commentsByCard.get(cardId) ?? [];
    list.push({
      id: newId(now),
      author: text(creator.fullName).trim() || text(creator.username).trim() || 'Trello',
      text: body,
      createdAt: parseInstant(action.date) ?? now,
    });
    commentsByCard.set(cardId, list);
  }

  // Holds each feature name once, in the order first met, and becomes a single note at the end.
  const features: string[] = [];
  const note = (feature: string) => {
    if (!features.includes(feature)) features.push(feature);
  };
  // Counts cards that have several checklists, not the checklists: a card with three adds 1.
  let mergedChecklists = 0;
  const tasks: Task[] = [];
  const archive: Task[] = [];

  // `r` is the card's rank on the whole board after sorting by `pos`, so archived cards take up
  // ranks too and `order` stays comparable between tasks and archive.
  byPos(records(board.cards)).forEach((card, r) => {
    const cardId = typeof card.id === 'string' ? card.id : '';
    const cardChecklists = byPos(checklistsByCard.get(cardId) ?? []);
    if (cardChecklists.length > 1) mergedChecklists += 1;
    const checklist: Task['checklist'] = [];
    for (const list of cardChecklists) {
      const listName = text(list.name).trim();
      for (const item of byPos(records(list.checkItems))) {
        const itemName = text(item.name);
        // The prefix appears only when there are several checklists and this one has a name. "Hero
        // section" in "Desktop" becomes "Desktop: Hero section", or stays bare if it's the card's
        // sole checklist.
        checklist.push({
          id: newId(now),
          text: cardChecklists.length > 1 && listName ? `${listName}: ${itemName}` : itemName,
          done: item.state === 'complete',
        });
      }
    }

    const attachments: UrlAttachment[] = [];
    for (const raw of records(card.attachments)) {
      const url = safeHttpUrl(text(raw.url));
      // An address that `safeHttpUrl` doesn't accept is counted and left out, so the report can
      // say how many were lost.
      if (!url) {
        report.skippedAttachments += 1;
        continue;
      }
      const name = text(raw.name).trim() || lastSegment(url) || 'Attachment';
      attachments.push({
        kind: 'url',
        id: newId(now),
        url,
        name: cutText(name, LINK_NAME_MAX),
        size: 0,
        type: '',
        createdAt: parseInstant(raw.date) ?? now,
      });
    }

    const cardMembers = strings(card.idMembers);
    if (card.due && card.dueComplete === true) note('due complete');
    // Compares with the map filled above, so the members have to be converted before the cards.
    if (cardMembers.some((id) => !memberIds.has(id))) note('unknown members');
    const cover = isRecord(card.cover) ? card.cover : {};
    if (cover.idAttachment || cover.color) note('card covers');
    const badges = isRecord(card.badges) ? card.badges : {};
    if (typeof badges.votes === 'number' && badges.votes > 0) note('votes');
    if (Array.isArray(card.customFieldItems) && card.customFieldItems.length > 0) note('custom fields');

    const listId = typeof card.idList === 'string' ? card.idList : '';
    // Sorts by time; comments with equal times keep the order of the actions, as the sort is
    // stable.
    const comments = (commentsByCard.get(cardId) ?? []).sort((a, b) => a.createdAt - b.createdAt);
    // Serves as both the created and the updated time of the task, and falls back to the import
    // time when the date is missing or unreadable.
    const lastActivity = parseInstant(card.dateLastActivity) ?? now;
    const task: Task = {
      id: newId(now),
      title: cutText(oneLine(text(card.name)), IMPORT_TITLE_MAX) || 'Untitled card',
      description: text(card.desc).trim(),
      columnId: columnIds.get(listId) ?? firstColumn,
      order: (r + 1) * ORDER_STEP,
      assigneeIds: mapIds(cardMembers, memberIds),
      labelIds: mapIds(strings(card.idLabels), labelIds),
      priority: null,
      startDate: calendarDay(card.start),
      dueDate: calendarDay(card.due),
      milestoneId: null,
      checklist,
      comments,
      attachments,
      createdAt: lastActivity,
      updatedAt: lastActivity,
    };
    report.checklistItems += checklist.length;
    report.comments += comments.length;
    report.attachments += attachments.length;
    // Either reason is enough. Checklist items, comments and attachments are added to the report
    // before this split, so those totals include archived cards, while `tasks` and `archived`
    // exclude each other.
    if (card.closed === true || archivedLists.has(listId)) {
      archive.push({ ...task, archivedAt: now });
      report.archived += 1;
    } else {
      tasks.push(task);
      report.tasks += 1;
    }
  });

  const doc: ProjectDocument = {
    v: 1,
    id: newId(now),
    name: cutText(oneLine(text(board.name)), IMPORT_NAME_MAX) || 'Imported board',
    color: projectPalette[0],
    brief: text(board.desc).trim(),
    members,
    labels,
    columns,
    tasks,
    milestones: [],
    archive,
    trash: [],
  };

  report.columns = columns.length;
  report.labels = labels.length;
  report.members = members.length;
  // Uses the finished column names, so the note shows exactly what the user will see on the board.
  const doneNames = columns.filter((c) => c.done).map((c) => c.name);
  if (doneNames.length > 0) {
    report.notes.push(
      `${doneNames.join(', ')} treated as ${doneNames.length === 1 ? 'done column' : 'done columns'}, from the name`,
    );
  }
  if (archivedLists.size > 0) {
    report.notes.push(
      archivedLists.size === 1
        ? '1 archived list: its cards went to the archive'
        : `${archivedLists.size} archived lists: their cards went to the archive`,
    );
  }
  if (mergedChecklists > 0) {
    report.notes.push(
      `${countOf(mergedChecklists, 'card', 'cards')} had more than one checklist; the items were merged into one, keeping the checklist name`,
    );
  }
  // Singular and plural are separate sentences because more than the noun changes between them.
  if (report.attachments > 0) {
    report.notes.push(
      report.attachments === 1
        ? '1 attachment came across as a link to Trello, not a copy'
        : `${report.attachments} attachments came across as links to Trello, not copies`,
    );
  }
  if (report.skippedAttachments > 0) {
    const n = report.skippedAttachments;
    report.notes.push(
      n === 1
        ? '1 attachment had no usable web address and was skipped'
        : `${n} attachments had no usable web address and were skipped`,
    );
  }
  // Goes just before the closing note; tests compare the notes as an ordered list.
  if (features.length > 0) report.notes.push(`Not imported: ${features.join(', ')}`);
  report.notes.push(TRELLO_NO_PRIORITIES);
  return { doc, report };
}

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a list that are records; anything else counts as an empty list. */
function records(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function strings(value: unknown): string[] {
  // Filters item by item, so one number among the ids doesn't lose the strings around it.
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Accepts finite numbers as well as strings, so a name of 5 reads "5". Null, booleans, objects and
 * NaN become the empty string, which lets callers use `||` for their fallbacks.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// A title is one line: Trello allows line breaks in card names, our titles do not.
function oneLine(value: string): string {
  // Folds a run of line breaks and the spaces around it into one space: "Fix \n\n login" becomes
  // "Fix login". Spaces within a line are left as they are.
  return value.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

function posOf(item: Raw): number {
  // Accepts numeric strings too, so "2048" sorts as 2048. A missing `pos` gives NaN and then 0,
  // since NaN in the comparison would make the sort order unreliable.
  const n = typeof item.pos === 'number' ? item.pos : Number(item.pos);
  return Number.isFinite(n) ? n : 0;
}

/** The items sorted by `pos` (missing counts as 0); the sort is stable. */
function byPos(items: Raw[]): Raw[] {
  return items
    .map((item, index) => ({ item, index, pos: posOf(item) }))
    .sort((a, b) => a.pos - b.pos || a.index - b.index)
    .map((entry) => entry.item);
}

/**
 * Keeps the order of the input, drops ids that have no entry and removes repeats, so a task never
 * lists the same label or member twice.
 */
function mapIds(ids: string[], map: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const mapped = map.get(id);
    if (mapped && !out.includes(mapped)) out.push(mapped);
  }
  return out;
}

function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  // An unreadable date doesn't throw but gives NaN, which becomes null so that the caller can
  // choose its own fallback.
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? Math.floor(ms) : null;
}

// The day as the export writes it: "2024-03-01T23:30:00.000Z" is 1 March
// wherever the user is, matching what Trello showed its author.
function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  // Cuts the text instead of going through `Date`, which could move the day by the time zone. The
  // check that follows rejects days with the right shape that don't exist, such as 2023-02-29.
  const day = value.slice(0, 10);
  return isValidIsoDate(day) ? day : null;
}

function lastSegment(url: string): string {
  // The query and fragment go first, because a slash inside them would otherwise be taken for the
  // last one of the path.
  const path = url.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    // Malformed percent escapes make `decodeURIComponent` throw, and the raw segment is used then.
    // An address ending in a slash gives an empty segment, for which the caller puts "Attachment".
    return decodeURIComponent(segment).trim();
  } catch {
    return segment.trim();
  }
}
