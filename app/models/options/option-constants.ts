// Option values offered by the generation nodes and the rules that read them.

export const RATIO_OPTIONS: readonly string[] = Object.freeze(['Auto', '1:1', '16:9', '9:16', '4:3', '3:4', '21:9', '3:2', '2:3']);
/** Ratios of Grok models that declare none. */
export const GROK_RATIO_OPTIONS: readonly string[] = Object.freeze(['3:2', '2:3', '1:1']);
export const IMAGE_RESOLUTION_OPTIONS: readonly string[] = Object.freeze(['Auto', '1K', '2K', '4K']);
/** Resolutions of jimeng-4.5 when it declares none. */
export const JIMENG_45_RESOLUTION_OPTIONS: readonly string[] = Object.freeze(['2K', '4K']);
/** Video resolutions of a model without its own list. */
export const DEFAULT_VIDEO_RESOLUTIONS: readonly string[] = Object.freeze(['1080P', '720P']);

export const IMAGE_BATCH_MODE_PARALLEL_AGGREGATE = 'parallel_aggregate';
export const IMAGE_BATCH_MODE_STANDARD_BATCH = 'standard_batch';
export type ImageBatchMode = typeof IMAGE_BATCH_MODE_PARALLEL_AGGREGATE | typeof IMAGE_BATCH_MODE_STANDARD_BATCH;

export const NATIVE_MULTI_IMAGE_MODE_AUTO = 'auto';
export const NATIVE_MULTI_IMAGE_MODE_FORCE = 'force_native';
export const NATIVE_MULTI_IMAGE_MODE_DISABLE = 'disable_native';
export type NativeMultiImageMode =
  | typeof NATIVE_MULTI_IMAGE_MODE_AUTO
  | typeof NATIVE_MULTI_IMAGE_MODE_FORCE
  | typeof NATIVE_MULTI_IMAGE_MODE_DISABLE;

export type ImageRouteMode = 'auto' | 'edit' | 't2i';

/** Seconds between two image submits of one run. */
export const DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC = 2;
export const MAX_IMAGE_DISPATCH_INTERVAL_SEC = 30;
export const MIN_IMAGE_CONCURRENCY = 1;
export const MAX_IMAGE_CONCURRENCY = 9;

/** Custom parameters with these names set the image count of a run instead of a request field. */
export const CONCURRENCY_PARAM_NAMES: readonly string[] = Object.freeze([
  'kelmora_image_concurrency',
  'kelmora_concurrency',
  'image_concurrency',
]);

export interface MjVersionOption {
  label: string;
  value: string;
}

export const MJ_VERSION_OPTIONS: readonly Readonly<MjVersionOption>[] = Object.freeze(
  [
    { label: 'MJ V7', value: '--v 7' },
    { label: 'MJ V6.1', value: '--v 6.1' },
    { label: 'MJ V6', value: '--v 6' },
    { label: 'MJ V5.2', value: '--v 5.2' },
    { label: 'MJ V5.1', value: '--v 5.1' },
    { label: 'Niji V6', value: '--niji 6' },
    { label: 'Niji V5', value: '--niji 5' },
    { label: 'Niji V4', value: '--niji 4' },
  ].map((option) => Object.freeze(option)),
);

/** Used by a node without a chosen version. */
export const DEFAULT_MJ_VERSION = '--v 7';
