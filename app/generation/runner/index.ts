// The generation runner's public names: the entry, its head and options, the task record helpers
// and the in-memory bookkeeping of shots and split image tasks.
export { isSourceBusy, runNodeGeneration, RUN_ERROR_TOAST_MS } from './run-node-generation';
export { startGeneration, EMPTY_RUN_ALERT } from './start-generation';
export type { GenerationOptions, ReferenceInput, RunContext, RunMode, RunType } from './run-context';
export {
  configureGeneration,
  generationServices,
  RouteUnavailableError,
  type GenerationServices,
  type LocalCatalogChoice,
  type LocalCatalogQuery,
  type LocalRouteOutcome,
  type LocalRouteRequest,
  type RouteRunner,
  type ShotUpdater,
  type ImagePollHandOff,
  type ConfiguredPollHandOff,
  type MidjourneyPollHandOff,
  type TaskPoller,
} from './generation-services';
export {
  generationRefs,
  linkShotTask,
  recordBatchImageFailure,
  recordBatchImageResult,
  setSubmitting,
  startBatchAggregation,
  takePendingShotTask,
  type GenerationRefs,
} from './generation-refs';
export {
  applyBatchProgress,
  batchProgress,
  mergeBatchImageUrls,
  type BatchAggregation,
  type BatchFailureResult,
  type BatchImageResult,
  type BatchProgressMap,
} from './batch-aggregation';
export { batchResultPatch, writeBatchImageFailure, writeBatchImageResult } from './batch-task-writes';
export { classifyThrottleError, createThrottleStats, nextThrottleStats, updateThrottleStats, type ThrottleErrorType, type ThrottleUpdateOptions } from './throttle-stats';
export { isStoryboardShotId, parseStoryboardShotId, storyboardShotSourceId, type StoryboardTaskLink } from './storyboard-link';
export { canTransition, hasRunningTaskFor, isRunningTask, TASK_STATUS_TRANSITIONS, type TaskState } from './task-status';
export { cardTime, cloudTaskPrompt, insertHistoryEntry } from './task-record';
export { toUploadableMediaUrl } from './reference-resolution';
export { uploadableMediaUrl } from './store-media';
