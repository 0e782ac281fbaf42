// Failure texts shared by several screens. Every storage-related message ends
// in the one hint, so the user always reads the same advice.

/** Ending of every storage failure message. */
export const STORAGE_HINT = 'Проверьте свободное место и состояние локальных данных';
/** A write that failed: a save of a project, or of the catalogue (pin, archive). */
export const SAVE_FAILED = `Could not save. ${STORAGE_HINT}`;
/** A failed project deletion. */
export const DELETE_FAILED = `Could not delete. ${STORAGE_HINT}`;
/** A failed project restore. */
export const RESTORE_FAILED = `Could not restore. ${STORAGE_HINT}`;
