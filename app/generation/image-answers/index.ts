// Reading provider answers into tasks, and the failure path of cloud runs.
export { readImageAnswer, type ImageAnswerOptions } from './read-image-answer';
export { createAnswerSteps } from './answer-steps';
export { completeImageAnswer, completeVideoAnswer } from './task-completion';
export { handleRunFailure, isNativeRefusal } from './run-failure';
export { buildAsyncPollVariables, keepReferences, type RequestImageResolver } from './poll-variables';
export { addImageCandidate } from './image-candidates';
export { extractImageUrlsFromText, extractResponseImages } from './response-images';
export { configureJimengProxyImage, DEFAULT_JIMENG_PROXY_IMAGE, jimengProxyImage } from './jimeng-proxy-config';
export { IMAGES_INVALID, ImageAnswerError, NO_IMAGE_FOUND, StandardBatchShortfallError } from './answer-errors';
export { capabilityKey as nativeMultiImageCapabilityKey } from '../../canvas/document/key-health';
