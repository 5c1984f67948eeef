/*
 * Checks the description the settings bar is drawn from, built from a registry view, a node and
 * the last-used video resolution. The cases go from which parts show for a model, through the
 * model button and the labels with their notes, to the corrections that would be written to the
 * node. The fixtures' default nodes hold allowed values, so each case changes just the settings it
 * is about and any correction comes from that change.
 */
import { describe, expect, it } from 'vitest';
import type { ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { BAR_MODELS, BAR_PROVIDERS, imageNode, videoNode } from './bar-fixtures';
import { describeSettingsBar, type SettingsBarModel } from './settings-bar-model';

/**
 * The registries are passed in directly, without a store; tests that need other models spread this
 * view and replace `apiConfigs`.
 */
const view: ModelRegistryView = { apiConfigs: BAR_MODELS, providers: BAR_PROVIDERS, globalApiKey: '', modelLibrary: [] };

/** Which pickers and switches a bar shows, in order. */
function shown(bar: SettingsBarModel): string[] {
  // The names and their order are set by this array, so the expected lists follow it. `magi` is
  // turned from a falsy value into null, because the filter below treats only null as hidden.
  const parts: Array<[string, unknown]> = [
    ['mjVersion', bar.mjVersion],
    ['ratio', bar.ratio],
    ['vres', bar.videoResolution],
    ['res', bar.imageResolution],
    ['duration', bar.duration],
    ['hd', bar.hd],
    ['firstLast', bar.firstLast],
    ['imgConcurrency', bar.imageCount],
    ['magi', bar.magi || null],
  ];
  return parts.filter(([, value]) => value !== null).map(([name]) => name);
}

describe('which parts of the bar show', () => {
  // Columns: case name, node, parts expected. Midjourney swaps the resolution picker for the
  // version picker but keeps the image count. An unknown model still gets the basic pickers of its
  // node kind, without the switches that depend on the model. Several video cases also set a
  // duration to go with their model, though that has no bearing on which parts show.
  it.each([
    ['an image node', imageNode(), ['ratio', 'res', 'imgConcurrency']],
    ['an image node with a Midjourney model', imageNode({ model: 'u-mj' }), ['mjVersion', 'ratio', 'imgConcurrency']],
    ['a video node with an HD model', videoNode(), ['ratio', 'vres', 'duration', 'hd']],
    ['a video node with a first/last-frame model', videoNode({ model: 'u-veo', duration: '8s' }), ['ratio', 'vres', 'duration', 'firstLast']],
    ['a video node with a MAGI-2 model', videoNode({ model: 'u-magi', duration: '5s', resolution: '1080P' }), ['ratio', 'vres', 'duration', 'firstLast', 'magi']],
    ['an image node whose model is unknown', imageNode({ model: 'gone' }), ['ratio', 'res', 'imgConcurrency']],
    ['a video node whose model is unknown', videoNode({ model: 'gone', duration: '5s' }), ['ratio', 'vres', 'duration']],
  ])('%s', (_name, node, expected) => {
    expect(shown(describeSettingsBar(view, node, '720P'))).toEqual(expected);
  });
});

describe('the model button', () => {
  it('shows the label and the uid of the reference, also for a bare model id', () => {
    // The node stores the model's id instead of its uid. The bar has to report the uid all the
    // same, and the label joins the provider key and the model id.
    const bar = describeSettingsBar(view, imageNode({ model: 'nano-banana' }), '720P');
    expect(bar.modelUid).toBe('u-banana');
    expect(bar.modelLabel).toBe('studio / nano-banana');
  });

  it('falls back to the reference, and to "选择模型" without one', () => {
    // A reference that matches no model is shown as it stands, so the user can still see what the
    // node points to.
    expect(describeSettingsBar(view, imageNode({ model: 'gone' }), '720P').modelLabel).toBe('gone');
    expect(describeSettingsBar(view, imageNode({ model: undefined }), '720P').modelLabel).toBe('选择模型');
  });
});

describe('labels with notes', () => {
  it('adds the ratio note where one is set and keeps "Auto" plain', () => {
    const bar = describeSettingsBar(view, imageNode({ ratio: '16:9' }), '720P');
    expect(bar.ratio.label).toBe('16:9(横屏)');
    // The fixture's own ratio list has no "Auto"; the bar puts it in front. Only "16:9" has a
    // note, so "1:1" stays plain.
    expect(bar.ratio.options.map((option) => option.label)).toEqual(['Auto', '1:1', '16:9(横屏)']);
  });

  it('shows an unset ratio as Auto, and a ratio the model lacks unchanged and uncorrected', () => {
    expect(describeSettingsBar(view, imageNode({ ratio: undefined }), '720P').ratio.label).toBe('Auto');
    const odd = describeSettingsBar(view, imageNode({ ratio: '7:5' }), '720P');
    // The odd ratio appears on the button, and with the node's other values allowed, the whole
    // correction is null.
    expect(odd.ratio.label).toBe('7:5');
    expect(odd.corrections).toBeNull();
  });

  // Only the label differs; the node setting remains "Auto". As with ratios, the option comes
  // ahead of the model's own list.
  it('shows the video option "Auto" as "不选"', () => {
    const bar = describeSettingsBar(view, videoNode({ resolution: 'Auto' }), '720P');
    expect(bar.videoResolution?.label).toBe('不选');
    expect(bar.videoResolution?.options.map((option) => option.label)).toEqual(['不选', '1080P', '720P']);
  });

  it('reads the image count with "张"', () => {
    // The stored text "12" is clamped to 9, and the button shows the clamped number rather than
    // the stored one.
    const bar = describeSettingsBar(view, imageNode({ imageConcurrency: '12' }), '720P');
    expect(bar.imageCount?.label).toBe('9张');
    expect(bar.imageCount?.options.map((option) => option.label)).toEqual(['1张', '2张', '4张', '9张']);
  });

  it('shows a Midjourney version outside the list as "MJ V7"', () => {
    // "--v 3" matches no known version and gets the default label, whereas "--niji 5" is in the
    // list and keeps its own.
    expect(describeSettingsBar(view, imageNode({ model: 'u-mj', mjVersion: '--v 3' }), '720P').mjVersion?.label).toBe('MJ V7');
    expect(describeSettingsBar(view, imageNode({ model: 'u-mj', mjVersion: '--niji 5' }), '720P').mjVersion?.label).toBe('Niji V5');
  });
});

/** A picker's button label and option labels. */
const labels = (picker: { readonly label: string; readonly options: readonly { readonly label: string }[] } | null) =>
  picker ? [picker.label, picker.options.map((option) => option.label)] : null;

describe('notes of the video and image settings', () => {
  // Adds models with notes to the shared ones. "u-quiet" has a duration note but no enabling flag,
  // which separates having a note from showing it.
  const noted: ModelRegistryView = {
    ...view,
    apiConfigs: [
      ...BAR_MODELS,
      {
        _uid: 'u-noted-video',
        id: 'noted-video',
        provider: 'motion',
        type: 'Video',
        videoResolutions: ['1080P', '720P'],
        videoResolutionNotesEnabled: true,
        videoResolutionNotes: { '1080P': '慢' },
        durations: ['5s', '10s'],
        durationNotesEnabled: true,
        durationNotes: { '10s': '贵' },
      },
      {
        _uid: 'u-noted-image',
        id: 'noted-image',
        provider: 'studio',
        type: 'Image',
        resolutionLimits: ['1K', '4K'],
        resolutionNotesEnabled: true,
        resolutionNotes: { '4K': '慢' },
      },
      // Notes switched off are not shown.
      { _uid: 'u-quiet', id: 'quiet', provider: 'motion', type: 'Video', durations: ['5s', '10s'], durationNotes: { '10s': '贵' } },
    ],
  };
  // The expected pair is the button label, then the option labels. Resolutions carry their note in
  // both places, while the duration button stays plain: "10s" on the button, "10s(贵)" in the list.
  // `as const` keeps the field names literal, so they can index the bar's type.
  it.each([
    ['video resolution, "Auto" as "不选"', videoNode({ model: 'u-noted-video', resolution: '1080P', duration: '10s' }), 'videoResolution', ['1080P(慢)', ['不选', '1080P(慢)', '720P']]],
    ['duration: the button plain, the options noted', videoNode({ model: 'u-noted-video', duration: '10s' }), 'duration', ['10s', ['5s', '10s(贵)']]],
    ['duration with notes off', videoNode({ model: 'u-quiet', duration: '10s' }), 'duration', ['10s', ['5s', '10s']]],
    ['image resolution', imageNode({ model: 'u-noted-image', resolution: '4K' }), 'imageResolution', ['4K(慢)', ['Auto', '1K', '4K(慢)']]],
  ] as const)('%s', (_name, node, field, expected) => {
    expect(labels(describeSettingsBar(noted, node, '720P')[field])).toEqual(expected);
  });
});

// Corrections form one patch of node settings, or null when there is nothing to write.
describe('corrections', () => {
  // A video node with duration "5s" and resolution "4K" gets both replacements in a single object.
  // The Midjourney node keeps its "3K", as it shows no resolution picker that could correct it. An
  // unset image resolution is read as "2K", which "u-banana" offers, so nothing is written.
  it.each([
    ['an image resolution outside the list', imageNode({ resolution: '3K' }), { resolution: 'Auto' }],
    ['another spelling of an offered image resolution', imageNode({ resolution: '2k' }), { resolution: '2K' }],
    ['an image resolution below a 2K/4K list', imageNode({ model: 'u-seed', resolution: '1K' }), { resolution: '2K' }],
    ['a video resolution the model lacks', videoNode({ resolution: '4K' }), { resolution: '1080P' }],
    ['a video node without a duration', videoNode({ duration: undefined }), { duration: '15s' }],
    ['both at once', videoNode({ duration: '5s', resolution: '4K' }), { resolution: '1080P', duration: '15s' }],
    ['nothing for allowed values', videoNode(), null],
    ['nothing for an unset image resolution', imageNode({ resolution: undefined }), null],
    ['nothing for a Midjourney node', imageNode({ model: 'u-mj', resolution: '3K' }), null],
  ])('%s', (_name, node, expected) => {
    expect(describeSettingsBar(view, node, '720P').corrections).toEqual(expected);
  });

  it('lets a video node without a resolution show the last used one and write nothing', () => {
    // The explicit undefined removes the fixture's "720P"; otherwise the stored value would win
    // over the last-used "1080P". The node stays unset, so what it shows depends on the last-used
    // value passed in.
    const bar = describeSettingsBar(view, videoNode({ resolution: undefined }), '1080P');
    expect(bar.videoResolution?.label).toBe('1080P');
    expect(bar.corrections).toBeNull();
  });
});
