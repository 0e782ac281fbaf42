import type { PersistenceState } from '../../host/storage-persistence.ts';

/** Title of the settings row that says whether the browser keeps the projects' storage. */
export const STORAGE_ROW_TITLE = 'Постоянное хранилище';

/** What the storage row says for each state: its sub-text and the state in place of a control. */
export const STORAGE_TEXTS: Readonly<
  Record<PersistenceState, { sub: string; control: string; muted: boolean }>
> = {
  persisted: { sub: 'Браузер не удалит проекты при нехватке места', control: 'On', muted: false },
  'not-persisted': {
    sub: 'Браузер может очистить данные при нехватке места. Сохраняйте резервную копию',
    control: 'Off',
    muted: true,
  },
  unsupported: {
    sub: 'Браузер не сообщает, хранит ли он данные постоянно',
    control: 'Unavailable',
    muted: true,
  },
};
