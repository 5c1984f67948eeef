// Result delivery: previews, workflow-run nodes and storyboard shots.
export { type PreviewType, updatePreviewFromTask } from './update-preview-from-task';
export { deliverTaskOutcome, type OutcomeTarget, type TaskOutcome } from './shot-task-outcome';
