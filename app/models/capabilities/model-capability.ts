// What a model can do with its provider: the request adapter, outputs, input modes and the
// reason shown when it cannot serve. The first matching rule decides.
import { AGNES_PROVIDER_ID } from '../builtin-models';
import { PAVO_WEB_HOST } from '../default-endpoints';
import { getDefaultProvider } from '../default-providers';
import { jsonText } from '../requests/plain-values';
import type { Adapter, AdapterCapability, CapabilityModel, CapabilityProvider } from './capability-types';
import { isJimengModel, isMidjourneyModel, isSandModel, isTemplateEnabled, isVeoModel, modelSearchText } from './model-families';

/** The vendor of the MAGI-2 video service, as shown in refusals. */
export const SAND_VENDOR_NAME = 'Sand AI';

/**
 * Most texts belong to refusals, but openaiVideoCaution and firstLastUnmapped accompany a model
 * that is still served with video set to true.
 */
export const CAPABILITY_REASONS = Object.freeze({
  noModel: '请先选择模型',
  disabled: '模型或供应商已停用',
  offline: '供应商已将该模型下线',
  agnesProtocol: 'Agnes 官方接口为 OpenAI 兼容协议，请把供应商协议设为 openai',
  agnesType: 'Agnes 免费源内置对话、生图、视频三类模型',
  sandType: `${SAND_VENDOR_NAME} MAGI-2 是视频模型，不能用于对话或生图节点`,
  chatProtocol: '该协议没有对话编排适配器，请选择 OpenAI 兼容或 Gemini 原生协议',
  imageProtocol: '未配置支持该图像协议的适配器',
  videoProtocol: '此视频节点需要已适配的视频协议；图像/对话协议不能直接用于视频生成',
  openaiVideoCaution: '按 OpenAI 视频兼容协议提交；使用前需确认供应商支持该接口',
  firstLastUnmapped: '首尾帧已声明，但当前请求没有对应字段映射；请配置 firstFrame / lastFrame 模板',
  otherType: '该模型类型不适用于图像、视频或工作流规划节点',
});

/** The refusal of a provider that points at the Pavo web site. */
export function pavoReason(): string {
  // Falls back to an empty address when the default provider entry or its url is missing, so the
  // sentence is still built.
  const agnesUrl = getDefaultProvider(AGNES_PROVIDER_ID)?.url ?? '';
  return `Pavo 站内网页接口没有开发者协议，不能当 OpenAI 接口使用；请改用 agnes 供应商的官方免费接口 ${agnesUrl}`;
}

/**
 * Applies to Image and ChatImage models only; chat accepts just openai and gemini, and video just
 * openai.
 */
const IMAGE_PROTOCOLS: ReadonlySet<string> = new Set(['openai', 'gemini', 'modelscope', 'pollinations']);
const PAVO_HOST = new RegExp(`(?:^|[/.])${PAVO_WEB_HOST.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[/:]|$)`, 'i');
/**
 * Has no case flag, so it relies on modelSearchText returning lower-case text.
 */
const FLUX_SCHNELL = /flux[./-]?1.*schnell/;
/** A Midjourney version 1 to 6 named in the model text. */
const MJ_OLD_VERSION = /(?:\bv|version[ -]?)[1-6](?:\b|\.)/;
const VEO_31 = /veo[-_. ]?3[-_. ]?1/;
/**
 * Backslashes are doubled because the pattern is built from a string. The name may carry one
 * listed suffix and must then reach a colon or closing brace, which accepts '{{lastFrame:blob}}'
 * and rejects '{{firstFrameX}}'. Without a global flag the shared patterns keep no position
 * between tests.
 */
const FRAME_PLACEHOLDER = (name: string): RegExp => new RegExp(`\\{\\{\\s*${name}(?:Url|URL|Blob|DataUrl|DataURL)?\\s*[:}]`);
const FIRST_FRAME = FRAME_PLACEHOLDER('firstFrame');
const LAST_FRAME = FRAME_PLACEHOLDER('lastFrame');

/**
 * Model fields are of unknown type, so anything but a string counts as not set.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns a new object and a new inputModes array on each call, so results never share a mutable
 * list.
 */
function empty(): AdapterCapability {
  return { adapter: '', image: false, video: false, chat: false, firstLast: false, omni: false, inputModes: [], reason: '' };
}

function refused(reason: string): AdapterCapability {
  return { ...empty(), reason };
}

/** The enabled template holds both a first-frame and a last-frame placeholder. */
function templateMapsFrames(model: CapabilityModel): boolean {
  if (!isTemplateEnabled(model)) return false;
  // The template is searched as one JSON text, so a placeholder counts wherever it stands, not
  // just in the body.
  const json = jsonText(model.requestTemplate, '');
  return FIRST_FRAME.test(json) && LAST_FRAME.test(json);
}

function agnesCapability(model: CapabilityModel, protocol: string): AdapterCapability {
  if (protocol !== 'openai') return refused(CAPABILITY_REASONS.agnesProtocol);
  const type = model.type;
  if (type === 'Chat') return { ...empty(), chat: true, adapter: 'openai-chat', inputModes: ['t2t'] };
  if (type === 'Image' || type === 'ChatImage') return { ...empty(), image: true, adapter: 'agnes-image', inputModes: ['t2i', 'i2i'] };
  if (type === 'Video') {
    return {
      ...empty(),
      video: true,
      adapter: 'agnes-video',
      firstLast: model.supportsFirstLastFrame !== false,
      references: true,
      inputModes: ['t2v', 'i2v'],
    };
  }
  return refused(CAPABILITY_REASONS.agnesType);
}

/**
 * The protocol is not consulted. A stored inputMode wins; otherwise the name decides, so
 * 'comfy-sdxl-i2i' gives 'i2i' and any other name 't2i'. Types other than Image and Video get the
 * adapter but no output.
 */
function comfyCapability(model: CapabilityModel, search: string): AdapterCapability {
  const inputMode = text(model.inputMode);
  return {
    ...empty(),
    adapter: 'comfy-local',
    image: model.type === 'Image',
    video: model.type === 'Video',
    inputModes: [inputMode || (search.includes('i2i') ? 'i2i' : 't2i')],
    firstLast: model.supportsFirstLastFrame === true,
  };
}

/**
 * Order matters because the rules overlap: an enabled template beats each name rule, and the
 * gemini protocol sends even a 'jimeng-x' model to gemini-image.
 */
function imageAdapter(model: CapabilityModel, protocol: string): Adapter {
  if (isTemplateEnabled(model)) return 'image-template';
  if (protocol === 'gemini') return 'gemini-image';
  if (model.type === 'ChatImage') return 'chat-image';
  if (isMidjourneyModel(model)) return 'midjourney';
  if (isJimengModel(model)) return 'jimeng-image';
  if (protocol === 'pollinations') return 'pollinations';
  return 'openai-image';
}

function imageCapability(model: CapabilityModel, protocol: string, search: string): AdapterCapability {
  if (!IMAGE_PROTOCOLS.has(protocol)) return refused(CAPABILITY_REASONS.imageProtocol);
  const adapter = imageAdapter(model, protocol);
  const textOnly = protocol === 'pollinations' || FLUX_SCHNELL.test(search) || search.includes('cogview-3');
  return {
    ...empty(),
    image: true,
    adapter,
    inputModes: textOnly ? ['t2i'] : ['t2i', 'i2i'],
    omni: adapter === 'midjourney' && model.supportsOmniReference !== false && !MJ_OLD_VERSION.test(search),
  };
}

/**
 * Jimeng is tested before Veo and Sora since its model names contain theirs, as in
 * 'jimeng-video-sora2'.
 */
function videoAdapter(model: CapabilityModel, search: string): Adapter {
  if (isTemplateEnabled(model)) return 'video-template';
  if (isJimengModel(model)) return 'jimeng-video';
  if (isVeoModel(model)) return 'veo-video';
  if (search.includes('grok') || model.provider === 'grok') return 'grok-video';
  if (search.includes('sora')) return 'sora-video';
  return 'openai-video';
}

function videoCapability(model: CapabilityModel, protocol: string, search: string): AdapterCapability {
  if (protocol !== 'openai') return refused(CAPABILITY_REASONS.videoProtocol);
  const adapter = videoAdapter(model, search);
  // Three states: false switches frames off, true asks for them but needs a template mapping or
  // the Jimeng adapter, and anything else leaves the choice to the model name.
  const declared = model.supportsFirstLastFrame;
  // An enabled template makes the adapter 'video-template', so a Veo 3.1 name no longer grants
  // frames by itself and the template has to map them.
  const veoFrames = VEO_31.test(search) && (adapter === 'veo-video' || adapter === 'jimeng-video');
  const declaredFrames = declared === true && (templateMapsFrames(model) || adapter === 'jimeng-video');
  const firstLast = declared !== false && (veoFrames || declaredFrames);
  let reason = adapter === 'openai-video' ? CAPABILITY_REASONS.openaiVideoCaution : '';
  // Runs after the caution is chosen and replaces it, as there is room for one reason only.
  if (declared === true && !firstLast) reason = CAPABILITY_REASONS.firstLastUnmapped;
  return { ...empty(), video: true, adapter, inputModes: ['t2v', 'i2v'], firstLast, reason };
}

function pointsAtPavo(model: CapabilityModel, provider: CapabilityProvider | null | undefined): boolean {
  return PAVO_HOST.test(text(provider?.url)) || text(model.provider).toLowerCase() === 'pavo';
}

/** The capability of a model with its provider entry (none when not given). */
export function getModelCapability(
  model: CapabilityModel | null | undefined,
  provider?: CapabilityProvider | null,
): AdapterCapability {
  if (!model) return refused(CAPABILITY_REASONS.noModel);
  // Only an explicit true or false refuses; a missing flag or provider entry counts as available.
  if (model.disabled === true || provider?.enabled === false) return refused(CAPABILITY_REASONS.disabled);
  if (model.isOnline === false || model.is_online === false) return refused(CAPABILITY_REASONS.offline);
  if (pointsAtPavo(model, provider)) return refused(pavoReason());
  // An empty apiType falls through to the next source, ending at 'openai'.
  const protocol = text(model.apiType) || text(provider?.apiType) || 'openai';
  const search = modelSearchText(model);
  // The Agnes, local workflow and Sand rules come before the split by type, because each handles
  // the types and protocols in its own way.
  if (model.provider === AGNES_PROVIDER_ID || search.startsWith('agnes-')) return agnesCapability(model, protocol);
  if (model.provider === 'comfy-local') return comfyCapability(model, search);
  if (isSandModel(model, provider)) {
    if (model.type !== 'Video') return refused(CAPABILITY_REASONS.sandType);
    return {
      ...empty(),
      video: true,
      adapter: 'sand-ark',
      firstLast: model.supportsFirstLastFrame !== false,
      references: true,
      inputModes: ['t2v', 'i2v'],
    };
  }
  const type = model.type;
  if (type === 'Chat') {
    // Input modes stay empty here, while an Agnes chat model reports 't2t'.
    if (protocol === 'openai') return { ...empty(), chat: true, adapter: 'openai-chat' };
    if (protocol === 'gemini') return { ...empty(), chat: true, adapter: 'gemini-chat' };
    return refused(CAPABILITY_REASONS.chatProtocol);
  }
  if (type === 'Image' || type === 'ChatImage') return imageCapability(model, protocol, search);
  if (type === 'Video') return videoCapability(model, protocol, search);
  return refused(CAPABILITY_REASONS.otherType);
}

/** Whether the model makes video from a first and a last frame (no provider entry considered). */
export function hasFirstLastCapability(model: CapabilityModel | null | undefined): boolean {
  // With no provider entry the protocol comes from the model or defaults to 'openai', so the
  // answer can differ from a call that passes the entry.
  return getModelCapability(model).firstLast;
}

/** Whether the model takes a Midjourney Omni subject reference (no provider entry considered). */
export function hasOmniCapability(model: CapabilityModel | null | undefined): boolean {
  return getModelCapability(model).omni;
}
