// A model described as a version-1 workflow description: modes, inputs, ports, parameters and
// restrictions, against which workflow runs are validated.
import type {
  Adapter,
  CapabilityModel,
  CapabilityProvider,
  ReferenceKind,
  SpecParameter,
  WorkflowMode,
  WorkflowSpec,
} from './capability-types';
import { getModelCapability } from './model-capability';

const SAND_RATIOS: readonly string[] = ['21:9', '16:9', '4:3', '1:1', '3:4', '9:16'];
/**
 * Index 0 gives "4s" and index 26 gives "30s", both ends included.
 */
const SAND_DURATIONS: readonly string[] = Array.from({ length: 27 }, (_, index) => `${index + 4}s`);
/**
 * Used for video models without a duration list of their own; the first item also serves as their
 * default.
 */
const VIDEO_DURATIONS: readonly string[] = ['5s', '8s', '10s'];

export const SAND_PROMPT_MAX = 15000;
export const DEFAULT_PROMPT_MAX = 12000;

const SAND_RESTRICTIONS: readonly string[] = [
  '首尾帧与普通参考不可混用',
  '首尾帧各一张，尾帧必须同时提供首帧',
  '视频/音频每段 2–30 秒，各自合计不超过 30 秒',
  '创建请求不得自动重试；保存任务 ID 后仅重试查询',
];
const DEFAULT_RESTRICTION = '按模型 inputModes 和端口连接，不能用普通参考图冒充 Omni 或首尾帧';

/** The connection ports allowed per mode. */
export const WORKFLOW_PORTS: Readonly<Record<WorkflowMode, readonly string[]>> = Object.freeze({
  image: ['default'],
  video: ['default'],
  first_last: ['veo_start', 'veo_end'],
  omni: ['oref', 'sref'],
  reference_video: ['default'],
});

/**
 * Adapters not listed here get a maximum of 1 from imageMax, so a new adapter that takes more
 * images needs an entry.
 */
const IMAGE_MAX_BY_ADAPTER: Readonly<Partial<Record<Adapter, number>>> = Object.freeze({
  'chat-image': 10,
  'gemini-image': 10,
  midjourney: 10,
  'jimeng-image': 10,
  'image-template': 10,
  'agnes-image': 5,
  'agnes-video': 5,
  'veo-video': 2,
  'jimeng-video': 2,
  'video-template': 2,
});

/**
 * Turning non-strings into "" lets callers chain fallbacks with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A non-empty list as texts, else undefined. */
function listOf(value: unknown): string[] | undefined {
  // An empty list counts as missing, so the ?? fallbacks of the callers apply to it as well.
  // Numbers become text: [5] gives ["5"].
  return Array.isArray(value) && value.length > 0 ? value.map((item) => String(item)) : undefined;
}

/** The list item equal to the wanted value ignoring case, else the first; for an empty list the wanted value, else the fallback. */
function defaultAgainst(list: readonly string[], wanted: string, fallback: string): string {
  // With no list there is nothing to match, so the wanted value is kept unchecked.
  if (list.length === 0) return wanted || fallback;
  const lower = wanted.toLowerCase();
  // Returns the list's own spelling, so the default is always one of the values: "720p" against
  // ["1080P", "720P"] gives "720P", and "1:1" against ["4:3"] gives "4:3".
  return list.find((item) => item.toLowerCase() === lower) ?? list[0];
}

/** The Midjourney version parameter named by the model name (else id): "--v 6.1", "--v 6", else "--v 7". */
export function midjourneyVersionOf(model: CapabilityModel): string {
  const name = text(model.modelName) || text(model.id);
  // Has to come before the plain 6 pattern, which also matches "V6.1" through its "." branch and
  // would drop the ".1".
  if (/v\s*6\.1/i.test(name)) return '--v 6.1';
  if (/v\s*6(?:\b|\.)/i.test(name)) return '--v 6';
  return '--v 7';
}

/**
 * The order of the checks matters: Sand is fixed at 10, then text-only models get 0, even local
 * workflows, and the adapter table comes last. comfyFirstLast is null for models that are not
 * local workflows.
 */
function imageMax(adapter: Adapter | '', sand: boolean, inputModes: readonly string[], comfyFirstLast: boolean | null): number {
  if (sand) return 10;
  // every() is true for an empty list, so a model without input modes, such as a chat model, also
  // gets 0.
  if (adapter === 'pollinations' || inputModes.every((mode) => mode.startsWith('t2'))) return 0;
  if (comfyFirstLast !== null) return comfyFirstLast ? 2 : 1;
  // The || turns an empty adapter and a missing entry into 1. It would do the same to an entry of
  // 0, so a limit of zero has to be returned earlier.
  return (adapter && IMAGE_MAX_BY_ADAPTER[adapter]) || 1;
}

/** The workflow description of a model with its provider entry. */
export function buildWorkflowSpec(model: CapabilityModel | null | undefined, provider?: CapabilityProvider | null): WorkflowSpec {
  const capability = getModelCapability(model, provider);
  // With no model the description is still built, from an empty record and whatever the capability
  // lookup answers.
  const source: CapabilityModel = model ?? {};
  const video = capability.video;
  const sand = capability.adapter === 'sand-ark';

  // Sand models use this list for their default alone; their allowed values come from
  // SAND_DURATIONS. The constants are spread into new arrays so that a description never shares
  // them.
  const durations = listOf(source.durations) ?? (video ? [...VIDEO_DURATIONS] : []);
  const ratios = sand ? [...SAND_RATIOS] : (listOf(source.ratioLimits) ?? []);
  const resolutions = sand ? ['1080p'] : (listOf(video ? source.videoResolutions : source.resolutionLimits) ?? []);
  // An image model's resolution default is its image resolution: a merged record always carries a
  // video default ("720P"), which is no image resolution.
  const wantedResolution = video ? text(source.defaultVideoResolution) || text(source.defaultResolution) : text(source.defaultResolution);

  // An empty list of values means no restriction: the run checks then accept any value. A default
  // is set in either case.
  const parameters: Record<string, SpecParameter> = {
    ratio: { values: ratios, default: defaultAgainst(ratios, text(source.defaultRatio), '16:9') },
    resolution: {
      values: resolutions,
      default: sand ? '1080p' : defaultAgainst(resolutions, wantedResolution, video ? '720P' : '2K'),
    },
  };
  if (video) {
    // The default is not matched against the values. A model with durations ["8s"] and default
    // "10s" keeps "10s"; without a default the first duration is taken.
    parameters.duration = {
      values: sand ? [...SAND_DURATIONS] : durations,
      default: text(source.defaultDuration) || durations[0] || '5s',
    };
  }
  if (capability.adapter === 'midjourney') {
    const version = midjourneyVersionOf(source);
    // A list of one value ties the run to the version in the model's name: "Midjourney V7" allows
    // "--v 7" and nothing else.
    parameters.mjVersion = { values: [version], default: version };
    parameters.mjOw = { type: 'integer', min: 1, max: 1000, default: 100 };
  }
  if (sand) {
    parameters.generateAudio = { type: 'boolean', default: true };
    parameters.enhancePrompt = { type: 'boolean', default: false };
    parameters.seed = { type: 'integer', min: -1, max: 4294967295, default: -1 };
  }

  const modes: WorkflowMode[] = [];
  if (capability.image) modes.push('image');
  if (video) modes.push('video');
  if (capability.firstLast) modes.push('first_last');
  if (capability.omni) modes.push('omni');
  if (capability.references) modes.push('reference_video');

  // null, not false, marks other models. With false, imageMax would treat them as local workflows
  // and give Midjourney 1 instead of 10.
  const comfyFirstLast = source.provider === 'comfy-local' ? capability.firstLast : null;
  const mediaMax = sand ? 5 : 0;
  const inputs: Record<ReferenceKind, { max: number }> = {
    image: { max: imageMax(capability.adapter, sand, capability.inputModes, comfyFirstLast) },
    video: { max: mediaMax },
    audio: { max: mediaMax },
  };

  // The arrays are copied, so changing one description leaves the constants and the capability
  // untouched. ports lists all modes, including those the model lacks; support has to be read from
  // modes.
  return {
    version: 1,
    adapter: capability.adapter,
    nodeType: video ? 'gen-video' : 'gen-image',
    modes,
    inputModes: [...capability.inputModes],
    output: video ? 'video' : 'image',
    promptMax: sand ? SAND_PROMPT_MAX : DEFAULT_PROMPT_MAX,
    inputs,
    ports: Object.fromEntries(Object.entries(WORKFLOW_PORTS).map(([mode, ports]) => [mode, [...ports]])) as Record<
      WorkflowMode,
      string[]
    >,
    parameters,
    restrictions: sand ? [...SAND_RESTRICTIONS] : [DEFAULT_RESTRICTION],
  };
}
