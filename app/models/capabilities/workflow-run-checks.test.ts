/*
 * Checks a workflow run against a model's description in two parts: parameter values first, then
 * mode, references and prompt. The descriptions come from buildWorkflowSpec rather than from
 * hand-written objects, so the limits tested are the ones real models get. They are shared between
 * the tests, and a test that needs another limit spreads a description into a new object instead
 * of changing it.
 */
import { describe, expect, it } from 'vitest';
import type { SpecReference, WorkflowSpec } from './capability-types';
import { resolveSpecParameters, validateSpecInputs } from './workflow-run-checks';
import { buildWorkflowSpec } from './workflow-description';

/**
 * No ratio or duration is given here, so the defaults are "21:9", first in the service list, and
 * "5s", first of the general video durations.
 */
const sandSpec = buildWorkflowSpec({ id: 'magi-2', provider: 'sand', type: 'Video' });
const veoSpec = buildWorkflowSpec({ id: 'veo3.1', type: 'Video' });
const mjSpec = buildWorkflowSpec({ id: 'mj-v7', type: 'Image' });
const imageSpec = buildWorkflowSpec({ id: 'gpt-image', type: 'Image' });
const fluxSpec = buildWorkflowSpec({ id: 'flux.1-schnell', type: 'Image' });

describe('resolveSpecParameters', () => {
  it('fills defaults, keeps given values as given and ignores unknown names', () => {
    // null counts as not given and takes the default. "1080P" passes against the listed "1080p"
    // and is returned as typed, so matching ignores case without rewriting the value.
    expect(resolveSpecParameters(sandSpec, { resolution: '1080P', ratio: null, seed: 7, extra: 'x' })).toEqual({
      ratio: '21:9',
      resolution: '1080P',
      duration: '5s',
      generateAudio: true,
      enhancePrompt: false,
      seed: 7,
    });
  });

  // Several rows sit just past a limit: 31s after 30s, 4294967296 after 4294967295, and 0 below 1.
  // Text is not converted, so "5" is no integer and "true" no boolean. toThrow with a string looks
  // for it inside the message.
  it.each<[string, WorkflowSpec, Record<string, unknown>, string]>([
    ['a ratio outside the list', sandSpec, { ratio: '2:1' }, '模型不支持参数 ratio=2:1'],
    ['a duration outside the list', sandSpec, { duration: '31s' }, '模型不支持参数 duration=31s'],
    ['a fractional seed', sandSpec, { seed: 1.5 }, 'seed 超出模型范围'],
    ['a seed above the range', sandSpec, { seed: 4294967296 }, 'seed 超出模型范围'],
    ['a seed given as text', sandSpec, { seed: '5' }, 'seed 超出模型范围'],
    ['a boolean given as text', sandSpec, { generateAudio: 'true' }, 'generateAudio 必须是布尔值'],
    ['an mjOw of 0', mjSpec, { mjOw: 0 }, 'mjOw 超出模型范围'],
  ])('refuses %s', (_case, description, values, message) => {
    expect(() => resolveSpecParameters(description, values)).toThrow(message);
  });

  it('accepts any value for a parameter without a list', () => {
    // This model has no ratio or resolution list, so its values are empty and "7:5" and "3K" pass
    // unchanged.
    expect(resolveSpecParameters(imageSpec, { ratio: '7:5', resolution: '3K' })).toEqual({ ratio: '7:5', resolution: '3K' });
  });
});

/**
 * Leaves the port key out when none is given, which the tests treat as the default port.
 */
const ref = (kind: string, port?: string): SpecReference => (port ? { kind, port } : { kind });

describe('validateSpecInputs', () => {
  // Where a row breaks more than one rule, the expected text fixes which check speaks first: two
  // frames without ports get the port message, not the one about frames. The single frame and the
  // doubled start frame use valid ports, so they reach the frame rule. A style image on "sref"
  // does not replace the subject on "oref".
  it.each<[string, WorkflowSpec, string, SpecReference[], string]>([
    ['an unsupported mode', imageSpec, 'video', [], '模型不支持此工作流模式'],
    ['an unknown kind', sandSpec, 'video', [ref('text')], '不支持的参考素材类型'],
    ['first/last frames on the default port (port check first)', veoSpec, 'first_last', [ref('image'), ref('image')], '连线端口与模型模式不一致'],
    ['one frame only', veoSpec, 'first_last', [ref('image', 'veo_start')], '首尾帧需要两个命名端口各连接一张图片'],
    ['two start frames', veoSpec, 'first_last', [ref('image', 'veo_start'), ref('image', 'veo_start')], '首尾帧需要两个命名端口各连接一张图片'],
    ['a video as a frame', veoSpec, 'first_last', [ref('video', 'veo_start'), ref('image', 'veo_end')], '首尾帧需要两个命名端口各连接一张图片'],
    ['Omni with a style image only', mjSpec, 'omni', [ref('image', 'sref')], 'Omni 需要主体图片参考'],
    ['too many images', imageSpec, 'image', [ref('image'), ref('image')], 'image 参考数量超过模型上限 1'],
    ['a video reference to an image model', imageSpec, 'image', [ref('video')], 'video 参考数量超过模型上限 0'],
    ['reference video without material', sandSpec, 'reference_video', [], '多模态参考模式至少连接一个素材'],
  ])('refuses %s', (_case, description, mode, references, message) => {
    expect(() => validateSpecInputs(description, mode, references)).toThrow(message);
  });

  it('refuses input the model lacks a mode for', () => {
    // The text-only model normally allows 0 images, so one image would already break the count
    // limit. Raising it to 3 lets the image through to the check on input modes.
    const textOnly: WorkflowSpec = { ...fluxSpec, inputs: { ...fluxSpec.inputs, image: { max: 3 } } };
    expect(() => validateSpecInputs(textOnly, 'image', [ref('image')])).toThrow('模型不支持当前素材输入，请选择匹配的模型');
  });

  // The end frame is listed before the start frame on purpose: the port decides the role, not the
  // position.
  it.each<[string, WorkflowSpec, string, SpecReference[]]>([
    ['first/last frames', veoSpec, 'first_last', [ref('image', 'veo_end'), ref('image', 'veo_start')]],
    ['Omni with a subject', mjSpec, 'omni', [ref('image', 'oref'), ref('image', 'sref')]],
    ['Sand reference video', sandSpec, 'reference_video', [ref('image'), ref('audio'), ref('video')]],
    ['a text-only run', imageSpec, 'image', []],
    ['a text-only run of a text-only model', fluxSpec, 'image', []],
  ])('accepts %s', (_case, description, mode, references) => {
    expect(() => validateSpecInputs(description, mode, references)).not.toThrow();
  });

  it('counts code points in the prompt', () => {
    // Each of these characters takes two UTF-16 units, so three of them have a string length of 6.
    // They pass a limit of 3 because code points are counted, while the four letters of "abcd" do
    // not.
    const limited: WorkflowSpec = { ...imageSpec, promptMax: 3 };
    expect(() => validateSpecInputs(limited, 'image', [], '𠀀𠀀𠀀')).not.toThrow();
    expect(() => validateSpecInputs(limited, 'image', [], 'abcd')).toThrow('提示词超过模型上限 3 字');
  });
});
