import {
  DATA_DIR,
  type DeletedProjectEntry,
  defaultSettings,
  LOCAL_USER_NAME,
  normalizeView,
  PROJECTS_KEY,
  type ProjectEntry,
  projectFilePath,
  readDeletedIndex,
  readProjectIndex,
  readSettings,
  readTemplates,
  type SavedView,
  SETTINGS_KEY,
  type Settings,
  TEMPLATES_KEY,
  type Template,
  TRASH_KEY,
  VIEWS_KEY,
} from '../model/index.ts';
import type { StorageBackend } from './backend.ts';
import type { StoreEvents } from './events.ts';
import type { JournalMeta, MirrorCache } from './mirror.ts';
import { parseProjectFile, readJson, readStoredIndex, type StoredIndex } from './stored-files.ts';

/** What the catalogue records need of the core that owns them. */
export interface CatalogueHost {
  readonly backend: StorageBackend;
  readonly mirror: MirrorCache;
  emit<K extends keyof StoreEvents>(type: K, detail: StoreEvents[K]): void;
  /** Tells the other pages that the projects index or the deleted list changed. */
  postIndex(): void;
}

/**
 * The records beside the project documents: this device's user, the
 * settings, the projects index, the deleted projects, the templates and the
 * saved views, with their writes. The catalogue operations read and replace
 * the lists, then call the matching write.
 */
export class CatalogueRecords {
  user = { username: LOCAL_USER_NAME };
  settings: Settings = { ...defaultSettings };
  projects: ProjectEntry[] = [];
  deletedProjects: DeletedProjectEntry[] = [];
  templates: Template[] = [];
  views: SavedView[] = [];
  private readonly host: CatalogueHost;
  private recoveryNotice = false;
  private indexChain: Promise<unknown> = Promise.resolve();
  private indexWritesQueued = 0;

  constructor(host: CatalogueHost) {
    this.host = host;
  }

  /** Reads every record; an index that cannot be read is rebuilt from the project files and kept aside. */
  async read(): Promise<void> {
    const { backend } = this.host;
    const [settings, index, trash, templates, views] = await Promise.all([
      readJson(backend, SETTINGS_KEY),
      readStoredIndex(backend),
      readJson(backend, TRASH_KEY),
      readJson(backend, TEMPLATES_KEY),
      readJson(backend, VIEWS_KEY),
    ]);
    this.settings = readSettings(settings);
    this.projects = index.entries;
    this.deletedProjects = readDeletedIndex(trash);
    this.templates = readTemplates(templates);
    this.views = Array.isArray(views)
      ? views.map((v) => normalizeView(v)).filter((v): v is SavedView => v !== null)
      : [];
    if (index.damaged !== null) {
      // Before the journal's catalogue is rewritten: the rebuild reads it.
      this.recoveryNotice = true;
      await this.writeIndex().catch((error: unknown) =>
        console.error('Could not write the rebuilt projects index', error),
      );
    }
  }

  /** Answers, once, whether reading found stored data it could not read and rebuilt it. */
  takeRecoveryNotice(): boolean {
    const notice = this.recoveryNotice;
    this.recoveryNotice = false;
    return notice;
  }

  /** The project's index entry, or null. */
  projectEntry(projectId: string): ProjectEntry | null {
    return this.projects.find((p) => p.id === projectId) ?? null;
  }

  /** Lays a patch over the settings and writes them. */
  async updateSettings(patch: Partial<Settings>): Promise<void> {
    this.settings = { ...this.settings, ...patch };
    this.host.emit('change', { scope: 'settings', source: 'local' });
    this.journalMeta();
    await this.host.backend.kv.set(SETTINGS_KEY, JSON.stringify(this.settings));
  }

  /**
   * Writes the index, merged with what is stored so that entries another page
   * added survive. Index writes of this page run one after another, so a
   * removal cannot be undone by an overlapping write that read before it.
   */
  writeIndex(options: { removed?: readonly string[] } = {}): Promise<void> {
    this.indexWritesQueued += 1;
    const run = this.onIndexChain(async () => {
      const { backend } = this.host;
      let stored: StoredIndex = { entries: [], damaged: null };
      try {
        stored = await readStoredIndex(backend);
      } catch (error) {
        console.error('Could not read the projects index before writing it', error);
      }
      const merged = new Map(stored.entries.map((e) => [e.id, e]));
      if (stored.damaged !== null) {
        for (const entry of await this.entriesFromFiles())
          if (!merged.has(entry.id)) merged.set(entry.id, entry);
      }
      for (const entry of this.projects) merged.set(entry.id, entry);
      for (const id of options.removed ?? []) merged.delete(id);
      this.projects = [...merged.values()];
      // An index that cannot be read is never written over before its text is safe.
      if (stored.damaged !== null) await this.keepDamagedIndex(stored.damaged);
      await backend.kv.set(PROJECTS_KEY, JSON.stringify(this.projects));
      this.journalMeta();
      this.host.postIndex();
    });
    const done = () => {
      this.indexWritesQueued -= 1;
    };
    run.then(done, done);
    return run;
  }

  /** Writes the deleted-projects list. */
  writeDeletedIndex(): Promise<void> {
    return this.onIndexChain(async () => {
      await this.host.backend.kv.set(TRASH_KEY, JSON.stringify(this.deletedProjects));
      this.journalMeta();
      this.host.postIndex();
    });
  }

  /** Writes the saved views and tells the screens. */
  async writeViews(): Promise<void> {
    this.host.emit('change', { scope: 'views', source: 'local' });
    this.journalMeta();
    await this.host.backend.kv.set(VIEWS_KEY, JSON.stringify(this.views));
  }

  /** Writes the templates and tells the screens. */
  async writeTemplates(): Promise<void> {
    await this.host.backend.kv.set(TEMPLATES_KEY, JSON.stringify(this.templates));
    this.host.emit('change', { scope: 'templates', source: 'local' });
  }

  /** Journals the catalogue (without waiting). */
  journalMeta(): void {
    const meta: JournalMeta = {
      user: this.user,
      settings: this.settings,
      projects: this.projects,
      deletedProjects: this.deletedProjects,
      templates: this.templates,
      views: this.views,
      savedAt: Date.now(),
    };
    void this.host.mirror.set('meta:v1', meta);
  }

  /** Another page wrote the index or the deleted list: read both again. */
  async takeInIndex(): Promise<void> {
    await this.onIndexChain(async () => {
      // A write of this page is queued: it merges the stored index itself,
      // and replacing the list now would drop the entry it is about to add.
      if (this.indexWritesQueued > 0) return;
      const { backend } = this.host;
      const [projects, trash] = await Promise.all([
        readJson(backend, PROJECTS_KEY),
        readJson(backend, TRASH_KEY),
      ]);
      if (Array.isArray(projects)) this.projects = readProjectIndex(projects);
      if (Array.isArray(trash)) this.deletedProjects = readDeletedIndex(trash);
      this.host.emit('change', { scope: 'projects', source: 'remote' });
    }).catch((error: unknown) => console.error('Could not re-read the projects index', error));
  }

  /** Runs index work one piece after another (a failure does not stop the next). */
  private onIndexChain<T>(work: () => Promise<T>): Promise<T> {
    const run = this.indexChain.then(work, work);
    this.indexChain = run.catch(() => undefined);
    return run;
  }

  /**
   * Index entries for the project files present, for rebuilding an index that
   * cannot be read: name and colour come from each document, the rest from the
   * catalogue the journal last recorded (when it knew the project). Deleted
   * projects keep their files until purged and are left out.
   */
  private async entriesFromFiles(): Promise<ProjectEntry[]> {
    const { backend, mirror } = this.host;
    const meta = await mirror.get<Partial<JournalMeta>>('meta:v1');
    const journalled = new Map(readProjectIndex(meta?.projects).map((e) => [e.id, e]));
    const deleted = new Set(this.deletedProjects.map((p) => p.id));
    const found = (await backend.fs.readdir(DATA_DIR)).flatMap((file) => {
      const id = file.is_dir ? undefined : /^project-(.+)\.json$/.exec(file.name)?.[1];
      return id && !deleted.has(id) ? [{ id, modified: file.modified ?? 0 }] : [];
    });
    const entries = await Promise.all(
      found.map(async ({ id, modified }): Promise<ProjectEntry | null> => {
        const known = journalled.get(id);
        try {
          const doc = parseProjectFile(await (await backend.fs.read(projectFilePath(id))).text(), id);
          return { sample: false, createdAt: modified, ...known, id, name: doc.name, color: doc.color };
        } catch (error) {
          console.error(`Could not read project ${id} while rebuilding the projects index`, error);
          return known ?? null;
        }
      }),
    );
    return entries.filter((e): e is ProjectEntry => e !== null);
  }

  /** Keeps the text of an unreadable index in a file of its own, never overwriting an earlier one. */
  private async keepDamagedIndex(text: string): Promise<void> {
    const path = `${DATA_DIR}/damaged/projects-index-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.txt`;
    await this.host.backend.fs.write(path, new Blob([text], { type: 'text/plain' }), {
      createMissingParents: true,
    });
  }
}
