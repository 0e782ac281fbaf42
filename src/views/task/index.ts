export { checklistEditor } from './checklist-editor.ts';
export { TaskSheet, type TaskSheetDeps, type TaskSheetHandle } from './task-sheet.ts';
