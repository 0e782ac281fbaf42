export { ChecklistEditor } from './checklist-editor.ts';
export { TaskSheet, type TaskSheetContext, type TaskSheetOptions } from './task-sheet.ts';
