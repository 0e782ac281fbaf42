// The on-device tools: the bar with import, the projects ZIP, the full copy and its restore; the recovery overlay; host commands.

export {
  BACK_UNSAVED,
  CLOSE_MESSAGE,
  CLOSE_QUESTION,
  type HostCommandActions,
  runHostCommand,
  watchHostCommands,
} from './host-commands.ts';
export {
  LOCAL_FAILURE_MS,
  LOCAL_IMPORT_ACCEPT,
  type LocalToolsOptions,
  mountLocalTools,
} from './local-tools.ts';
export {
  guardKeysDuringRecovery,
  isRecovering,
  RECOVERY_TEXT,
  showRecoveryOverlay,
} from './recovery-overlay.ts';
// The restore flow is not here: the tools bar fetches it (and the backup code) when first used.
