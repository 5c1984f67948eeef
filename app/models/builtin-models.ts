// The built-in model list and the id sets the migrations work with.
import { deepFreeze } from './deep-freeze';
import type { BuiltinModel, ModelType } from './registry-types';

/**
 * Both ends are included, hence the + 1 in the length: seconds(4, 12) yields nine entries, '4s' to
 * '12s'. A range whose end lies below its start gives an empty list.
 */
function seconds(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, index) => `${from + index}s`);
}

/**
 * Entries that use these ratios spread them into an array of their own, so no two models hold the
 * same array object.
 */
const VIDEO_RATIOS = ['21:9', '16:9', '4:3', '1:1', '3:4', '9:16'];

/** Sand AI's MAGI-2 video model. */
export const MAGI2_MODEL: Readonly<BuiltinModel> = deepFreeze({
  id: 'magi-2',
  modelName: 'magi-2',
  provider: 'sand',
  type: 'Video',
  apiType: 'sand',
  supportsFirstLastFrame: true,
  durations: seconds(4, 30),
  defaultDuration: '5s',
  videoResolutions: ['1080P'],
  defaultVideoResolution: '1080P',
  ratioLimits: [...VIDEO_RATIOS],
  defaultRatio: '16:9',
});

/**
 * Entries made here carry nothing beyond id, provider and type, so readers must cope with a
 * missing modelName, durations and defaults.
 */
function plain(provider: string, type: ModelType, ids: readonly string[]): BuiltinModel[] {
  return ids.map((id) => ({ id, provider, type }));
}

/**
 * The durations are copied because FIVE_TEN is passed for several models. Their order is kept as
 * given, so grok-video-3 lists '8s' before '5s', and no defaultDuration is set.
 */
function timed(provider: string, id: string, durations: readonly string[]): BuiltinModel {
  return { id, provider, type: 'Video', durations: [...durations] };
}

/**
 * The extra fields are spread last, so they win over each fixed field before them, including
 * provider and freeTier. The id doubles as modelName.
 */
function freeAgnes(id: string, type: ModelType, displayName: string, extra: Partial<BuiltinModel> = {}): BuiltinModel {
  return { id, provider: 'agnes', type, modelName: id, freeTier: true, displayName, ...extra };
}

/**
 * Shared by several timed() calls, each of which takes its own copy.
 */
const FIVE_TEN = ['5s', '10s'];

/**
 * Order is part of the contract: the capability test compares the ids with its own table position
 * by position, so a new entry needs a row at the same place there. Spreading the plain() results
 * keeps the list flat.
 */
export const BUILTIN_MODELS: readonly Readonly<BuiltinModel>[] = deepFreeze([
  MAGI2_MODEL,
  freeAgnes('agnes-3.0-flash', 'Chat', 'Agnes 3.0 Flash（免费）'),
  freeAgnes('agnes-2.5-flash', 'Chat', 'Agnes 2.5 Flash（免费）'),
  freeAgnes('agnes-image-2.5-flash', 'Image', 'Agnes Image 2.5 Flash（免费）', {
    workflowPriority: 9,
    resolutionLimits: ['1K', '2K', '3K', '4K'],
    defaultResolution: '2K',
    defaultImageConcurrency: 1,
    ratioLimits: ['1:1', '3:4', '4:3', '16:9', '9:16', '2:3', '3:2', '21:9'],
    defaultRatio: '1:1',
  }),
  freeAgnes('agnes-video-2.5-flash', 'Video', 'Agnes Video 2.5 Flash（免费）', {
    workflowPriority: 9,
    durations: seconds(4, 12),
    defaultDuration: '5s',
    videoResolutions: ['720P'],
    defaultVideoResolution: '720P',
    ratioLimits: [...VIDEO_RATIOS],
    defaultRatio: '16:9',
    supportsFirstLastFrame: true,
  }),
  ...plain('openai', 'Chat', ['gpt-5.1', 'gpt-5.2', 'gpt-4o']),
  ...plain('deepseek', 'Chat', ['deepseek-v3-1-250821']),
  ...plain('google', 'Chat', ['gemini-3-pro-preview']),
  ...plain('midjourney', 'Image', ['MJ V6']),
  ...plain('openai', 'Image', ['gpt-4o-image']),
  ...plain('yunwu', 'Image', ['gemini-3-pro-image-preview']),
  ...plain('jimeng', 'Image', [
    'jimeng-4.5',
    'jimeng-4.1',
    'jimeng-4.0',
    'jimeng-3.1',
    'jimeng-3.0',
    'jimeng-2.1',
    'jimeng-xl-pro',
    'nanobananapro',
    'nanobanana',
  ]),
  timed('openai', 'sora-2', FIVE_TEN),
  timed('openai', 'sora-2-pro', ['15s', '25s']),
  timed('jimeng', 'jimeng-video-3.5-pro', FIVE_TEN),
  timed('jimeng', 'jimeng-video-veo3', ['8s']),
  timed('jimeng', 'jimeng-video-veo3.1', ['8s']),
  timed('jimeng', 'jimeng-video-sora2', ['4s', '8s', '12s']),
  timed('jimeng', 'jimeng-video-3.0-pro', FIVE_TEN),
  timed('jimeng', 'jimeng-video-3.0', FIVE_TEN),
  timed('jimeng', 'jimeng-video-3.0-fast', FIVE_TEN),
  timed('jimeng', 'jimeng-video-2.0-pro', FIVE_TEN),
  timed('jimeng', 'jimeng-video-2.0', FIVE_TEN),
  timed('grok', 'grok-video-3', ['8s', '5s']),
  ...plain('openrouter', 'Chat', [
    'google/gemma-4-31b-it:free',
    'baidu/ernie-5.5-flash-preview:free',
    'nvidia/nemotron-3.5-lightning:free',
  ]),
  ...plain('openrouter', 'ChatImage', ['google/gemini-2.5-flash-image', 'google/gemini-3.1-flash-image']),
  ...plain('siliconflow', 'Chat', ['Qwen/Qwen2.5-7B-Instruct']),
  ...plain('siliconflow', 'Image', ['black-forest-labs/FLUX.1-schnell']),
  ...plain('zhipu', 'Chat', ['glm-4-flash']),
  ...plain('zhipu', 'Image', ['cogview-3-flash']),
  ...plain('gemini-official', 'Chat', ['gemini-2.5-flash']),
  ...plain('gemini-official', 'ChatImage', ['gemini-2.5-flash-image']),
  ...plain('pollinations', 'Image', ['pollinations-default', 'pollinations-turbo']),
  ...plain('comfy-local', 'Image', ['comfy-sdxl-t2i', 'comfy-sdxl-i2i']),
]);

/**
 * Must equal the provider that freeAgnes writes into its entries. The capability rules compare a
 * model's provider with this id and also use it to look up the address quoted in the Pavo refusal.
 */
export const AGNES_PROVIDER_ID = 'agnes';

/** The free Agnes model new nodes take first, per model type. */
export const AGNES_DEFAULT_MODEL_BY_TYPE: Readonly<Record<'Chat' | 'Image' | 'Video', string>> = Object.freeze({
  Chat: 'agnes-3.0-flash',
  Image: 'agnes-image-2.5-flash',
  Video: 'agnes-video-2.5-flash',
});

/** Model ids that a stored list loses on load. */
export const RETIRED_MODEL_IDS: readonly string[] = Object.freeze([
  'gemini-image',
  'qwen-image',
  'doubao-seedream',
  'hailuo-02',
  'kling-v1-6',
  'wan-2.5',
]);

/** Providers (and their built-in models) added by the channel migration. */
export const V3100_CHANNEL_PROVIDERS: readonly string[] = Object.freeze([
  'openrouter',
  'siliconflow',
  'zhipu',
  'gemini-official',
  'pollinations',
  'comfy-local',
]);

/**
 * Derived once at module load, so this constant has to stay below both BUILTIN_MODELS and
 * V3100_CHANNEL_PROVIDERS. A built-in model added under one of those providers joins the set by
 * itself, in list order; openrouter, for instance, contributes five ids, three Chat and two
 * ChatImage.
 */
export const V3100_CHANNEL_MODEL_IDS: readonly string[] = Object.freeze(
  BUILTIN_MODELS.filter((model) => model.provider !== undefined && V3100_CHANNEL_PROVIDERS.includes(model.provider)).map(
    (model) => model.id,
  ),
);
