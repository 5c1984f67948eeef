/*
 * Fixes which adapter, outputs, input modes and reason getModelCapability gives, since the first
 * matching rule decides and a reordered rule changes results silently. The first suite runs each
 * built-in model against its default provider entry and compares it with a table. The second walks
 * through the refusals, and the third uses made-up models to probe name matching, precedence and
 * the first/last frame and Omni rules. Expected reasons come mostly from CAPABILITY_REASONS, so
 * rewording one there seldom breaks a case.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_MODELS } from '../builtin-models';
import { DEFAULT_ENDPOINTS } from '../default-endpoints';
import { getDefaultProvider } from '../default-providers';
import type { CapabilityModel, CapabilityProvider } from './capability-types';
import { CAPABILITY_REASONS, getModelCapability, hasFirstLastCapability, hasOmniCapability } from './model-capability';

/**
 * Input modes are compared as text joined with '+', so their order matters: 'i2i+t2i' would fail.
 */
const IMAGE_MODES = 't2i+i2i';
const VIDEO_MODES = 't2v+i2v';

// Every built-in model on its default provider: [id, adapter, input modes, firstLast, omni, references].
const BUILTIN_TABLE: [string, string, string, boolean, boolean, boolean][] = [
  ['magi-2', 'sand-ark', VIDEO_MODES, true, false, true],
  ['agnes-3.0-flash', 'openai-chat', 't2t', false, false, false],
  ['agnes-2.5-flash', 'openai-chat', 't2t', false, false, false],
  ['agnes-image-2.5-flash', 'agnes-image', IMAGE_MODES, false, false, false],
  ['agnes-video-2.5-flash', 'agnes-video', VIDEO_MODES, true, false, true],
  ['gpt-5.1', 'openai-chat', '', false, false, false],
  ['gpt-5.2', 'openai-chat', '', false, false, false],
  ['gpt-4o', 'openai-chat', '', false, false, false],
  ['deepseek-v3-1-250821', 'openai-chat', '', false, false, false],
  ['gemini-3-pro-preview', 'openai-chat', '', false, false, false],
  ['MJ V6', 'midjourney', IMAGE_MODES, false, false, false],
  ['gpt-4o-image', 'openai-image', IMAGE_MODES, false, false, false],
  ['gemini-3-pro-image-preview', 'gemini-image', IMAGE_MODES, false, false, false],
  ['jimeng-4.5', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-4.1', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-4.0', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-3.1', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-3.0', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-2.1', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['jimeng-xl-pro', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['nanobananapro', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['nanobanana', 'jimeng-image', IMAGE_MODES, false, false, false],
  ['sora-2', 'sora-video', VIDEO_MODES, false, false, false],
  ['sora-2-pro', 'sora-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-3.5-pro', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-veo3', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-veo3.1', 'jimeng-video', VIDEO_MODES, true, false, false],
  ['jimeng-video-sora2', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-3.0-pro', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-3.0', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-3.0-fast', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-2.0-pro', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['jimeng-video-2.0', 'jimeng-video', VIDEO_MODES, false, false, false],
  ['grok-video-3', 'grok-video', VIDEO_MODES, false, false, false],
  ['google/gemma-4-31b-it:free', 'openai-chat', '', false, false, false],
  ['baidu/ernie-5.5-flash-preview:free', 'openai-chat', '', false, false, false],
  ['nvidia/nemotron-3.5-lightning:free', 'openai-chat', '', false, false, false],
  ['google/gemini-2.5-flash-image', 'chat-image', IMAGE_MODES, false, false, false],
  ['google/gemini-3.1-flash-image', 'chat-image', IMAGE_MODES, false, false, false],
  ['Qwen/Qwen2.5-7B-Instruct', 'openai-chat', '', false, false, false],
  ['black-forest-labs/FLUX.1-schnell', 'openai-image', 't2i', false, false, false],
  ['glm-4-flash', 'openai-chat', '', false, false, false],
  ['cogview-3-flash', 'openai-image', 't2i', false, false, false],
  ['gemini-2.5-flash', 'openai-chat', '', false, false, false],
  ['gemini-2.5-flash-image', 'chat-image', IMAGE_MODES, false, false, false],
  ['pollinations-default', 'pollinations', 't2i', false, false, false],
  ['pollinations-turbo', 'pollinations', 't2i', false, false, false],
  ['comfy-sdxl-t2i', 'comfy-local', 't2i', false, false, false],
  ['comfy-sdxl-i2i', 'comfy-local', 'i2i', false, false, false],
];

/**
 * The enabled flag is set after the default entry is spread, so a provider that is disabled by
 * default does not turn its models into refusals here. A model without a provider name gets no
 * entry at all.
 */
function providerOf(model: CapabilityModel): CapabilityProvider | undefined {
  return typeof model.provider === 'string' ? { ...getDefaultProvider(model.provider), enabled: true } : undefined;
}

describe('getModelCapability over the built-in models', () => {
  it('covers every built-in model', () => {
    // Compares whole id lists, so a missing row, an extra row or a different order fails. Without
    // this check a new built-in model could go untested.
    expect(BUILTIN_TABLE.map(([id]) => id)).toEqual(BUILTIN_MODELS.map((model) => model.id));
  });

  it.each(BUILTIN_TABLE)('%s → %s %s', (id, adapter, modes, firstLast, omni, references) => {
    // The cast hides a possible undefined; the coverage test above is what ties each id in the
    // table to a real model.
    const model = BUILTIN_MODELS.find((candidate) => candidate.id === id) as CapabilityModel;
    const capability = getModelCapability(model, providerOf(model));
    // The capability leaves references out when it does not apply, so it is turned into a plain
    // boolean for the table. The empty reason expected for each row also means that no built-in
    // model may end up on the openai-video adapter, which carries a caution.
    expect({
      adapter: capability.adapter,
      modes: capability.inputModes.join('+'),
      firstLast: capability.firstLast,
      omni: capability.omni,
      references: capability.references === true,
      reason: capability.reason,
    }).toEqual({ adapter, modes, firstLast, omni, references, reason: '' });
    // A model could have an adapter and yet no output, as a local workflow of type Chat does, so
    // the outputs are checked separately.
    expect(capability.image || capability.video || capability.chat).toBe(true);
  });
});

describe('getModelCapability refusals, in rule order', () => {
  const chat = { id: 'm', type: 'Chat' };
  // Rows follow the order of the rules. The third row sets both a disabled provider and an offline
  // flag to show that the disabled reason wins. The offline flag is covered under both of its
  // spellings, isOnline in that row and is_online in the next.
  it.each<[string, CapabilityModel | null, CapabilityProvider | undefined, string]>([
    ['no model', null, undefined, CAPABILITY_REASONS.noModel],
    ['a disabled model', { ...chat, disabled: true }, undefined, CAPABILITY_REASONS.disabled],
    ['a disabled provider, before the offline flag', { ...chat, isOnline: false }, { enabled: false }, CAPABILITY_REASONS.disabled],
    ['an offline model', { ...chat, is_online: false }, undefined, CAPABILITY_REASONS.offline],
    ['an Agnes model on another protocol', { id: 'agnes-x', type: 'Chat' }, { apiType: 'gemini' }, CAPABILITY_REASONS.agnesProtocol],
    ['an Agnes model of another type', { id: 'x', provider: 'agnes', type: 'Embedding' }, undefined, CAPABILITY_REASONS.agnesType],
    ['a Sand model in a chat node', { id: 'magi-2', provider: 'sand', type: 'Chat' }, undefined, 'Sand AI MAGI-2 是视频模型，不能用于对话或生图节点'],
    ['a chat model on modelscope', chat, { apiType: 'modelscope' }, CAPABILITY_REASONS.chatProtocol],
    ['an image model on an unknown protocol', { id: 'img', type: 'Image', apiType: 'sand2' }, undefined, CAPABILITY_REASONS.imageProtocol],
    ['a video model on gemini', { id: 'vid', type: 'Video' }, { apiType: 'gemini' }, CAPABILITY_REASONS.videoProtocol],
    ['another type', { id: 'x', type: 'Audio' }, undefined, CAPABILITY_REASONS.otherType],
  ])('%s', (_case, model, provider, reason) => {
    const capability = getModelCapability(model, provider);
    expect(capability.reason).toBe(reason);
    // A refusal is recognised by its empty adapter and by having no outputs, not by the reason
    // alone, since a model that is served can carry a reason too.
    expect([capability.adapter, capability.image, capability.video, capability.chat]).toEqual(['', false, false, false]);
  });

  // Covers a plain address, one with a subdomain, capitals and a port, and a bare host without a
  // scheme.
  it.each([
    ['https://pavo.ai/api', 'openai'],
    ['https://www.PAVO.ai:443/x', 'openai'],
    ['pavo.ai', 'openai'],
  ])('refuses a provider pointing at the Pavo site (%s) with the agnes address', (url) => {
    const reason = getModelCapability({ id: 'gpt', type: 'Chat' }, { url }).reason;
    expect(reason).toMatch(/^Pavo 站内网页接口没有开发者协议/);
    // The message must end with the agnes address after a space, which ties the text to the
    // default provider entry.
    expect(reason.endsWith(` ${DEFAULT_ENDPOINTS.agnes}`)).toBe(true);
  });

  // Near misses on both sides of the host: a letter directly before it in 'notpavo.ai', a further
  // domain label after it in 'pavo.ai.example.com', and a letter after it in 'pavo.aiz'.
  it.each(['https://notpavo.ai/x', 'https://pavo.ai.example.com/x', 'https://example.com/pavo.aiz'])(
    'does not take %s for the Pavo site',
    (url) => {
      expect(getModelCapability({ id: 'gpt', type: 'Chat' }, { url }).adapter).toBe('openai-chat');
    },
  );

  it('refuses the provider named pavo in any case', () => {
    // No provider entry is passed, so the name on the model is enough for the refusal.
    expect(getModelCapability({ id: 'gpt', type: 'Chat', provider: 'Pavo' }).reason).toMatch(/^Pavo/);
  });
});

/**
 * Builds an enabled request template; a disabled one would not count as mapping the frames.
 */
const frames = (body: Record<string, unknown>) => ({ enabled: true, body });

describe('getModelCapability rules for custom models', () => {
  it('takes the model protocol before the provider protocol', () => {
    // The provider protocol 'modelscope' would refuse a chat model, so getting 'gemini-chat'
    // proves that the model's own apiType was used.
    expect(getModelCapability({ id: 'c', type: 'Chat', apiType: 'gemini' }, { apiType: 'modelscope' }).adapter).toBe('gemini-chat');
    expect(getModelCapability({ id: 'c', type: 'Chat' }, { apiType: 'gemini' }).adapter).toBe('gemini-chat');
  });

  // Several rows match more than one rule on purpose. 'mj-7' is a Midjourney name but an enabled
  // template comes first, and 'jimeng-x' goes to the gemini adapter once the protocol is gemini.
  // The 'ajmjx' row guards against matching 'mj' in the middle of a word.
  it.each<[string, CapabilityModel, string, string]>([
    ['an enabled template', { id: 'mj-7', type: 'Image', requestTemplate: { enabled: true } }, 'openai', 'image-template'],
    ['a disabled template falls through', { id: 'mj-7', type: 'Image', requestTemplate: { enabled: false } }, 'openai', 'midjourney'],
    ['the gemini protocol', { id: 'jimeng-x', type: 'Image' }, 'gemini', 'gemini-image'],
    ['a chat image model', { id: 'jimeng-x', type: 'ChatImage' }, 'openai', 'chat-image'],
    ['midjourney by provider', { id: 'anything', provider: 'midjourney', type: 'Image' }, 'openai', 'midjourney'],
    ['mj followed by an underscore', { id: 'mj_fast', type: 'Image' }, 'openai', 'midjourney'],
    ['mj inside a word is no Midjourney', { id: 'ajmjx', type: 'Image' }, 'openai', 'openai-image'],
    ['dreamina', { id: 'dreamina-3', type: 'Image' }, 'modelscope', 'jimeng-image'],
    ['the pollinations protocol', { id: 'x', type: 'Image' }, 'pollinations', 'pollinations'],
  ])('image adapter: %s', (_case, model, apiType, adapter) => {
    expect(getModelCapability(model, { apiType }).adapter).toBe(adapter);
  });

  // Versions 1 to 6 lose Omni, in each spelling: 'v6.1' is caught at 'v6', and 'version 6' and
  // 'version-2' by the longer form. A name without a version, such as 'midjourney', keeps it.
  it.each<[string, boolean]>([
    ['mj-v7', true],
    ['midjourney', true],
    ['mj v6.1', false],
    ['mj-v5', false],
    ['midjourney version 6', false],
    ['mj-version-2', false],
  ])('Omni reference of %s: %s', (id, omni) => {
    expect(getModelCapability({ id, type: 'Image' }).omni).toBe(omni);
    // The short helper runs the same rules without a provider entry, so both answers have to agree
    // here.
    expect(hasOmniCapability({ id, type: 'Image' })).toBe(omni);
  });

  it('turns Omni off when the model declares so', () => {
    // The name alone would allow Omni for version 7; an explicit false overrides it.
    expect(getModelCapability({ id: 'mj-v7', type: 'Image', supportsOmniReference: false }).omni).toBe(false);
  });

  // The flux rule needs a 1 after at most one separator and 'schnell' somewhere later, so
  // 'flux-1-dev-schnell' is text only while 'flux-2-schnell' still takes images. For cogview the
  // prefix 'cogview-3' is enough.
  it.each([
    ['flux-1-dev-schnell', 't2i'],
    ['flux.1-schnell', 't2i'],
    ['flux-2-schnell', 't2i+i2i'],
    ['cogview-3-plus', 't2i'],
  ])('input modes of %s', (id, modes) => {
    expect(getModelCapability({ id, type: 'Image' }).inputModes.join('+')).toBe(modes);
  });

  // The names overlap: 'jimeng-veo3' satisfies both the Jimeng and the Veo rule, and the earlier
  // one must win. The same holds for 'veo3' with an enabled template.
  it.each<[string, CapabilityModel, string]>([
    ['an enabled template', { id: 'veo3', type: 'Video', requestTemplate: { enabled: true } }, 'video-template'],
    ['jimeng before veo', { id: 'jimeng-veo3', type: 'Video' }, 'jimeng-video'],
    ['veo', { id: 'veo3-fast', type: 'Video' }, 'veo-video'],
    ['grok by provider', { id: 'x', provider: 'grok', type: 'Video' }, 'grok-video'],
    ['sora', { id: 'my-sora', type: 'Video' }, 'sora-video'],
    ['a plain name', { id: 'kling', type: 'Video' }, 'openai-video'],
  ])('video adapter: %s', (_case, model, adapter) => {
    expect(getModelCapability(model).adapter).toBe(adapter);
  });

  it('serves a plain video model with the OpenAI caution', () => {
    const capability = getModelCapability({ id: 'kling', type: 'Video' });
    // The model is served although its reason is not empty, so callers must not read a non-empty
    // reason as a refusal.
    expect(capability).toMatchObject({ video: true, firstLast: false, reason: CAPABILITY_REASONS.openaiVideoCaution });
  });

  // Separators inside the version are optional or interchangeable, so 'veo3.1', 'veo-3-1' and 'veo
  // 3.1' all count. Leaving the flag undefined lets the name decide, while false switches the
  // feature off even for a matching name.
  it.each<[string, unknown, boolean]>([
    ['veo3.1', undefined, true],
    ['veo-3-1', undefined, true],
    ['veo 3.1 fast', true, true],
    ['veo3.1', false, false],
    ['veo3', undefined, false],
  ])('first/last frame of %s with supportsFirstLastFrame %s', (id, declared, firstLast) => {
    expect(getModelCapability({ id, type: 'Video', supportsFirstLastFrame: declared }).firstLast).toBe(firstLast);
    expect(hasFirstLastCapability({ id, type: 'Video', supportsFirstLastFrame: declared })).toBe(firstLast);
  });

  // After the frame name only a known suffix, optional spaces and then a colon or closing brace
  // may follow. '{{lastFrame:blob}}' therefore counts, while '{{firstFrameX}}' does not, and one
  // missing frame is enough to lose the capability.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both frames', { a: '{{ firstFrameUrl }}', b: '{{lastFrame:blob}}' }, true],
    ['data URL forms', { a: '{{firstFrameDataURL}}', b: '{{ lastFrameBlob}}' }, true],
    ['no last frame', { a: '{{firstFrame}}' }, false],
    ['an unknown suffix', { a: '{{firstFrameX}}', b: '{{lastFrame}}' }, false],
  ])('a declared first/last frame with a template mapping %s', (_case, body, firstLast) => {
    const capability = getModelCapability({ id: 'custom-video', type: 'Video', supportsFirstLastFrame: true, requestTemplate: frames(body) });
    expect(capability.adapter).toBe('video-template');
    expect(capability.firstLast).toBe(firstLast);
    // The model keeps its template adapter in both outcomes; an unmapped declaration only costs
    // the frame capability and adds the reason.
    expect(capability.reason).toBe(firstLast ? '' : CAPABILITY_REASONS.firstLastUnmapped);
  });

  it('gives a declared first/last frame to the Jimeng adapter without a template', () => {
    // The name has no Veo 3.1 in it, so only the declaration grants the capability here, and this
    // adapter needs no placeholders for it.
    expect(getModelCapability({ id: 'jimeng-video-3.0', type: 'Video', supportsFirstLastFrame: true }).firstLast).toBe(true);
  });

  it('replaces the OpenAI caution when a declared first/last frame has no mapping', () => {
    // A plain video model starts with the caution, which the frame reason overwrites, so only one
    // of the two is shown.
    expect(getModelCapability({ id: 'kling', type: 'Video', supportsFirstLastFrame: true }).reason).toBe(
      CAPABILITY_REASONS.firstLastUnmapped,
    );
  });

  it('serves local workflows by their declared input mode and gives no reason', () => {
    // The whole object is compared, so a references flag must not appear. The stored input mode is
    // taken as it is, and the declared first/last frame needs no template mapping.
    expect(getModelCapability({ id: 'comfy-wan', provider: 'comfy-local', type: 'Video', inputMode: 'i2v', supportsFirstLastFrame: true })).toEqual({
      adapter: 'comfy-local',
      image: false,
      video: true,
      chat: false,
      firstLast: true,
      omni: false,
      inputModes: ['i2v'],
      reason: '',
    });
    // A chat entry gets no output from a local workflow, yet the reason stays empty.
    expect(getModelCapability({ id: 'comfy-x', provider: 'comfy-local', type: 'Chat' }).reason).toBe('');
  });

  it('recognises Sand by the provider protocol', () => {
    // Nothing in the id points at Sand; the provider's apiType alone selects the adapter. The
    // second case matches by provider name instead and turns the frames off with an explicit
    // false.
    expect(getModelCapability({ id: 'my-video', type: 'Video' }, { apiType: 'sand' }).adapter).toBe('sand-ark');
    expect(getModelCapability({ id: 'magi', type: 'Video', provider: 'sand', supportsFirstLastFrame: false }).firstLast).toBe(false);
  });

  it('treats an agnes- model of another provider as Agnes', () => {
    // The 'agnes-' prefix of the id decides although the provider is 'relay'. Declining first/last
    // frames leaves the reference capability untouched.
    expect(getModelCapability({ id: 'agnes-video-x', provider: 'relay', type: 'Video', supportsFirstLastFrame: false })).toMatchObject({
      adapter: 'agnes-video',
      firstLast: false,
      references: true,
    });
  });
});
