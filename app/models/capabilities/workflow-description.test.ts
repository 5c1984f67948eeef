/*
 * Pins the workflow description built from a model record: its modes, input limits, ports and
 * parameter defaults. Sand and Midjourney are checked nearly whole, as their parameters differ
 * from other models. The later tests take one derivation at a time, such as version parsing,
 * default matching and image maximum. The capability lookup is not mocked, so a change there can
 * also fail these tests.
 */
import { describe, expect, it } from 'vitest';
import type { CapabilityModel } from './capability-types';
import { buildWorkflowSpec, midjourneyVersionOf } from './workflow-description';

/**
 * The lists here contradict the Sand rules on purpose: one duration, one ratio and 720P. If the
 * builder read them as allowed values, the expectations below would fail.
 */
const sand: CapabilityModel = {
  id: 'magi-2',
  provider: 'sand',
  apiType: 'sand',
  type: 'Video',
  durations: ['5s'],
  ratioLimits: ['1:1'],
  defaultRatio: '9:16',
  videoResolutions: ['720P'],
};

describe('buildWorkflowSpec', () => {
  it('describes a Sand model by the service rules, whatever its own lists', () => {
    const description = buildWorkflowSpec(sand);
    expect(description).toMatchObject({
      version: 1,
      adapter: 'sand-ark',
      nodeType: 'gen-video',
      output: 'video',
      modes: ['video', 'first_last', 'reference_video'],
      inputModes: ['t2v', 'i2v'],
      promptMax: 15000,
      inputs: { image: { max: 10 }, video: { max: 5 }, audio: { max: 5 } },
    });
    // Key order is compared too, so the order in which the builder adds parameters is part of what
    // this test fixes.
    expect(Object.keys(description.parameters)).toEqual(['ratio', 'resolution', 'duration', 'generateAudio', 'enhancePrompt', 'seed']);
    // The values ignore the model's ["1:1"], but its default ratio "9:16" still counts because it
    // is in the service list.
    expect(description.parameters.ratio).toEqual({ values: ['21:9', '16:9', '4:3', '1:1', '3:4', '9:16'], default: '9:16' });
    expect(description.parameters.resolution).toEqual({ values: ['1080p'], default: '1080p' });
    // The 27 values run from 4s (index 0) to 30s (index 26). The default is "5s", not the first
    // value "4s", because it comes from the model's own durations.
    const duration = description.parameters.duration as { values: string[]; default: string };
    expect(duration.values).toHaveLength(27);
    expect([duration.values[0], duration.values[26], duration.default]).toEqual(['4s', '30s', '5s']);
    expect(description.parameters.seed).toEqual({ type: 'integer', min: -1, max: 4294967295, default: -1 });
    expect(description.restrictions).toHaveLength(4);
  });

  it('describes a Midjourney model with its version and the Omni ports', () => {
    // The version is read from the model name, not from the id "mj", which names none.
    const description = buildWorkflowSpec({ id: 'mj', modelName: 'Midjourney V7', type: 'Image', ratioLimits: ['1:1', '16:9'], defaultRatio: '16:9' });
    expect(description).toMatchObject({
      adapter: 'midjourney',
      nodeType: 'gen-image',
      modes: ['image', 'omni'],
      promptMax: 12000,
      inputs: { image: { max: 10 }, video: { max: 0 }, audio: { max: 0 } },
      restrictions: ['按模型 inputModes 和端口连接，不能用普通参考图冒充 Omni 或首尾帧'],
    });
    expect(description.ports.omni).toEqual(['oref', 'sref']);
    expect(Object.keys(description.parameters)).toEqual(['ratio', 'resolution', 'mjVersion', 'mjOw']);
    expect(description.parameters.ratio).toEqual({ values: ['1:1', '16:9'], default: '16:9' });
    // No resolution list leaves the values empty, and the default falls back to "2K".
    expect(description.parameters.resolution).toEqual({ values: [], default: '2K' });
    expect(description.parameters.mjVersion).toEqual({ values: ['--v 7'], default: '--v 7' });
    expect(description.parameters.mjOw).toEqual({ type: 'integer', min: 1, max: 1000, default: 100 });
  });

  // "mj v6-fast" counts as 6 because the hyphen ends the word. In "mj v61" the digit 1 follows
  // directly, so neither version 6 pattern matches and the fallback applies.
  it.each([
    ['MJ V6.1', '--v 6.1'],
    ['mj v 6', '--v 6'],
    ['mj v6-fast', '--v 6'],
    ['mj v61', '--v 7'],
    ['midjourney', '--v 7'],
  ])('takes the Midjourney version of %s as %s', (modelName, version) => {
    expect(midjourneyVersionOf({ id: 'x', modelName })).toBe(version);
  });

  it('matches a default against the list ignoring case, else the first item', () => {
    // The default comes back in the list's spelling: "720p" finds "720P".
    const video = buildWorkflowSpec({ id: 'kling', type: 'Video', videoResolutions: ['1080P', '720P'], defaultVideoResolution: '720p' });
    expect(video.parameters.resolution).toEqual({ values: ['1080P', '720P'], default: '720P' });
    // "1:1" is not in the list, so the first item replaces it.
    const other = buildWorkflowSpec({ id: 'kling', type: 'Video', ratioLimits: ['4:3'], defaultRatio: '1:1' });
    expect(other.parameters.ratio).toEqual({ values: ['4:3'], default: '4:3' });
  });

  it('gives a video model the fallback durations and defaults', () => {
    const description = buildWorkflowSpec({ id: 'kling', type: 'Video' });
    expect(description.parameters.duration).toEqual({ values: ['5s', '8s', '10s'], default: '5s' });
    expect(description.parameters.resolution).toEqual({ values: [], default: '720P' });
    expect(description.parameters.ratio).toEqual({ values: [], default: '16:9' });
    // A duration default is taken as given: "10s" stays although the list holds "8s" alone. Ratio
    // and resolution defaults are matched against their lists instead.
    expect(buildWorkflowSpec({ id: 'kling', type: 'Video', durations: ['8s'], defaultDuration: '10s' }).parameters.duration).toEqual({
      values: ['8s'],
      default: '10s',
    });
  });

  it("takes an image model's resolution default from its image resolution, not its video default", () => {
    // With both defaults set, "4K" must win; with the video default alone, the image fallback "2K"
    // applies and "720P" is ignored.
    const description = buildWorkflowSpec({ id: 'img', type: 'Image', defaultResolution: '4K', defaultVideoResolution: '720P' });
    expect(description.parameters.resolution).toEqual({ values: [], default: '4K' });
    expect(buildWorkflowSpec({ id: 'img', type: 'Image', defaultVideoResolution: '720P' }).parameters.resolution).toEqual({ values: [], default: '2K' });
  });

  // The rows follow the branches of the maximum: text-only input and pollinations give 0, local
  // workflows give 2 or 1 depending on first/last frames, then the adapter table decides, and
  // adapters outside it give 1. The chat model gets 0 because an empty list of input modes counts
  // as text-only.
  it.each<[string, CapabilityModel, number]>([
    ['a text-only model', { id: 'flux.1-schnell', type: 'Image' }, 0],
    ['pollinations', { id: 'p', type: 'Image', apiType: 'pollinations' }, 0],
    ['a chat image model', { id: 'x', type: 'ChatImage' }, 10],
    ['Agnes image', { id: 'agnes-image', type: 'Image' }, 5],
    ['Veo', { id: 'veo3', type: 'Video' }, 2],
    ['Sora', { id: 'sora-2', type: 'Video' }, 1],
    ['an OpenAI image model', { id: 'gpt-image', type: 'Image' }, 1],
    ['a local workflow with first/last frames', { id: 'c', provider: 'comfy-local', type: 'Video', inputMode: 'i2v', supportsFirstLastFrame: true }, 2],
    ['a local image workflow', { id: 'c', provider: 'comfy-local', type: 'Image', inputMode: 'i2i' }, 1],
    ['a local text workflow', { id: 'c', provider: 'comfy-local', type: 'Image', inputMode: 't2i' }, 0],
    ['a chat model (no input modes)', { id: 'gpt', type: 'Chat' }, 0],
  ])('image maximum of %s is %i', (_case, model, max) => {
    expect(buildWorkflowSpec(model).inputs.image.max).toBe(max);
  });

  it('lists the first/last frame mode for a Veo 3.1 model', () => {
    // The frame mode is added after the plain video mode, and the order is compared.
    expect(buildWorkflowSpec({ id: 'veo3.1', type: 'Video' }).modes).toEqual(['video', 'first_last']);
  });
});
