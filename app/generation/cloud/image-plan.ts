// How many images a cloud run asks for and how: one request for several images (standard batch),
// one request for a model that returns several images by itself, or parallel requests gathered
// into one task.

export type ImageBatchMode = 'standard_batch' | 'parallel_aggregate';
export type NativeMultiImageMode = 'auto' | 'force_native' | 'disable_native';
export type NativeCapabilityStatus = 'supported' | 'unsupported' | '';

export type ImagePlanInput = {
  /** Already resolved to 1..9. */
  requestedCount: number;
  configuredMode: ImageBatchMode;
  nativeMode: NativeMultiImageMode;
  capability: NativeCapabilityStatus;
  /** The run is the parallel fallback of a standard batch that returned too few images. */
  standardBatchFallback: boolean;
};

export type ImagePlan = {
  plannedImageCount: number;
  effectiveBatchMode: ImageBatchMode;
  nativeMultiImage: boolean;
  imagesPerRequest: number;
  standardBatch: boolean;
  nativeProbe: boolean;
  /** Native output replaced a requested count above 1. */
  nativeReplacedCount: boolean;
};

export const VIDEO_PLAN: ImagePlan = {
  plannedImageCount: 1,
  effectiveBatchMode: 'parallel_aggregate',
  nativeMultiImage: false,
  imagesPerRequest: 1,
  standardBatch: false,
  nativeProbe: false,
  nativeReplacedCount: false,
};

export function planImageRun(input: ImagePlanInput): ImagePlan {
  const { requestedCount, configuredMode, nativeMode, capability } = input;
  const probeCandidate =
    configuredMode === 'parallel_aggregate' && nativeMode === 'auto' && capability !== 'supported';
  const effectiveBatchMode: ImageBatchMode =
    requestedCount > 1 && probeCandidate && !input.standardBatchFallback ? 'standard_batch' : configuredMode;
  const nativeMultiImage = nativeMode === 'force_native' || (nativeMode === 'auto' && capability === 'supported');
  const nativeReplacedCount = requestedCount > 1 && effectiveBatchMode === 'parallel_aggregate' && nativeMultiImage;
  const plannedImageCount = nativeReplacedCount ? 1 : requestedCount;
  const standardBatch = plannedImageCount > 1 && effectiveBatchMode === 'standard_batch';
  return {
    plannedImageCount,
    effectiveBatchMode,
    nativeMultiImage,
    imagesPerRequest: effectiveBatchMode === 'standard_batch' ? plannedImageCount : 1,
    standardBatch,
    nativeProbe: standardBatch && probeCandidate,
    nativeReplacedCount,
  };
}

/** "<n> 张并发生成" toast seconds: whole numbers without decimals, else one decimal. */
export function formatIntervalSeconds(intervalMs: number): string {
  const seconds = intervalMs / 1000;
  return Number.isInteger(seconds) ? String(seconds) : seconds.toFixed(1);
}
