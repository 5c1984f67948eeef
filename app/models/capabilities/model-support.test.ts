/*
 * Checks the refusal text for one generation request and the badges shown for a model. Both
 * functions start from the same capability lookup, so the fixtures are bare model records and the
 * lookup runs for real instead of being mocked. An empty string means the request is supported;
 * other results are compared with the exported reason constants, so rewording a message does not
 * break these tests.
 */
import { describe, expect, it } from 'vitest';
import type { CapabilityModel } from './capability-types';
import { CAPABILITY_REASONS } from './model-capability';
import { checkModelSupport, getCapabilityLabels, SUPPORT_REASONS, type SupportRequest } from './model-support';

/**
 * Stands for a text-only image model: the table expects it to pass without images and to be
 * refused with one.
 */
const flux: CapabilityModel = { id: 'black-forest-labs/FLUX.1-schnell', type: 'Image' };
const image: CapabilityModel = { id: 'gpt-image', type: 'Image' };
const mj7: CapabilityModel = { id: 'mj-v7', type: 'Image' };
/**
 * This model carries a caution and still generates video, so a filled reason alone is no refusal.
 */
const video: CapabilityModel = { id: 'kling', type: 'Video' };
const veo: CapabilityModel = { id: 'veo3.1', type: 'Video' };
const sand: CapabilityModel = { id: 'magi-2', provider: 'sand', type: 'Video' };
const chat: CapabilityModel = { id: 'gpt-5', type: 'Chat' };

describe('checkModelSupport', () => {
  // Rows depend on the order of the checks. Output type comes first, then the special mode, then
  // the input modes. Veo with one reference image therefore gets the reference video refusal, and
  // never reaches the question whether it takes images. The caution row and the "my-sora" row
  // differ in one point: the capability's own reason wins when there is one, and the general
  // first/last text fills in when it is empty.
  it.each<[string, CapabilityModel | null, SupportRequest, string]>([
    ['no model', null, { type: 'image' }, CAPABILITY_REASONS.noModel],
    ['a chat model for images', chat, { type: 'image' }, SUPPORT_REASONS.noImage],
    ['a chat model for video', chat, { type: 'video' }, SUPPORT_REASONS.noVideo],
    ['an image model for video', image, { type: 'video' }, SUPPORT_REASONS.noVideo],
    ['a text-only model with a reference image', flux, { type: 'image', images: 1 }, SUPPORT_REASONS.noReferenceImages],
    ['a text-only model without images', flux, { type: 'image' }, ''],
    ['a plain video model', video, { type: 'video' }, ''],
    ['first/last frames without support: the caution first', video, { type: 'video', mode: 'first_last' }, CAPABILITY_REASONS.openaiVideoCaution],
    ['first/last frames without support or reason', { id: 'my-sora', type: 'Video' }, { type: 'video', mode: 'first_last' }, SUPPORT_REASONS.noFirstLast],
    ['first/last frames with support', veo, { type: 'video', mode: 'first_last', images: 2 }, ''],
    ['reference video without support', veo, { type: 'video', mode: 'reference_video', images: 1 }, SUPPORT_REASONS.noReferences],
    ['reference video with support', sand, { type: 'video', mode: 'reference_video', images: 3 }, ''],
    ['Omni without support', image, { type: 'image', mode: 'omni', images: 1 }, SUPPORT_REASONS.noOmni],
    ['Omni with support', mj7, { type: 'image', mode: 'omni', images: 1 }, ''],
    ['a local text-to-image workflow with an image', { id: 'comfy-a', provider: 'comfy-local', type: 'Image', inputMode: 't2i' }, { type: 'image', images: 1 }, SUPPORT_REASONS.noReferenceImages],
    ['a local image-to-image workflow without images', { id: 'comfy-a', provider: 'comfy-local', type: 'Image', inputMode: 'i2i' }, { type: 'image' }, SUPPORT_REASONS.noTextOnly],
  ])('%s', (_case, model, request, expected) => {
    expect(checkModelSupport(model, undefined, request)).toBe(expected);
  });

  // The same image model passes the type check when enabled; here the provider entry alone turns
  // the answer into a refusal.
  it('answers with the provider refusal when the provider is switched off', () => {
    expect(checkModelSupport(image, { enabled: false }, { type: 'image' })).toBe(CAPABILITY_REASONS.disabled);
  });
});

describe('getCapabilityLabels', () => {
  // The arrays are compared in order: orchestration, input modes, then first/last frames, Omni and
  // reference video. A type with no known capability gives an empty list, not an error.
  it.each<[CapabilityModel, string[]]>([
    [chat, ['需求编排']],
    [{ id: 'agnes-3.0-flash', provider: 'agnes', type: 'Chat' }, ['需求编排']],
    [image, ['文生图', '图生图']],
    [mj7, ['文生图', '图生图', 'Omni 主体参考']],
    [sand, ['文生视频', '图生视频', '首尾帧', '多模态参考视频']],
    [{ id: 'x', type: 'Audio' }, []],
  ])('%j gives %j', (model, labels) => {
    expect(getCapabilityLabels(model).labels).toEqual(labels);
  });

  it('carries the reason and adapter', () => {
    expect(getCapabilityLabels(video)).toEqual({
      labels: ['文生视频', '图生视频'],
      reason: CAPABILITY_REASONS.openaiVideoCaution,
      adapter: 'openai-video',
    });
  });
});
