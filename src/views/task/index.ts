// Placeholder until the task sheet lands.

/** Opens the task sheet; answers its dialog handle, or null when the task is not found. */
export function TaskSheet(
  _projectId: string,
  _taskId: string,
  _onClose: () => void,
): { close(): void } | null {
  return null;
}
