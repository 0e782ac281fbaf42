export {
  confirmWipeSample,
  loadSampleData,
  markOnboarded,
  SAMPLE_LOAD_FAILED,
  shouldOnboard,
  showOnboarding,
  WIPE_FAILED,
} from './onboarding.ts';
export { SampleBanner } from './sample-banner.ts';
export {
  buildSampleProject,
  SAMPLE_COLOR,
  SAMPLE_NAME,
  SAMPLE_NOTE_TASK,
  sampleNoteFile,
} from './sample-project.ts';
