// Everything the settings bar of one generation node draws, derived from the registries and the
// node: which pickers appear, what they show and offer, and the corrections to write after drawing.
import { getModelConfig, getModelLabel, toModelUid } from '../../canvas/document/model-resolution';
import type { ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { getRatioOptions, getResolutionOptions, getVideoResolutionOptions } from '../../canvas/document/model-resolution-options';
import type { CanvasNode } from '../../canvas/document/types';
import { hasFirstLastCapability, isMidjourneyModel, isSandModel } from '../../models/capabilities';
import { formatValueWithNote } from '../../models/library/note-maps';
import type { ResolvedModel } from '../../models/library/library-types';
import { getDurationOptions } from '../../models/options/durations';
import { MJ_VERSION_OPTIONS } from '../../models/options/option-constants';
import { getOwnEntry } from '../../models/provider-ids';
import type { DropdownType } from './dropdown-actions';
import {
  durationChoice,
  type GenerationNodeKind,
  IMAGE_COUNT_OPTIONS,
  imageCountOf,
  imageResolutionChoice,
  isFirstLastChecked,
  mjVersionLabel,
  nodeKindOf,
  optionReferenceOf,
  ratioShown,
  settingText,
  videoResolutionChoice,
} from './picker-rules';

/**
 * `value` is the raw setting text and `label` is only what the user reads, so the two may differ:
 * the image count '4' is offered under the label '4张'.
 */
export interface BarOption {
  readonly value: string;
  readonly label: string;
}

/** One dropdown picker: its button text and its options. */
export interface BarPicker {
  readonly type: DropdownType;
  /** The value the button stands for (the ticked option). */
  readonly value: string;
  readonly label: string;
  readonly options: readonly BarOption[];
}

/**
 * A null picker means the bar leaves that control out. `mjVersion` and `imageResolution` are never
 * both present: the version picker needs a Midjourney image node, and for exactly that node the
 * resolution picker stays null.
 */
export interface SettingsBarModel {
  readonly kind: GenerationNodeKind;
  readonly modelReference: string;
  /** `toModelUid` of the reference: the status dot and the highlighted model. */
  readonly modelUid: string;
  readonly modelLabel: string;
  readonly mjVersion: BarPicker | null;
  /**
   * Present for both node kinds, unlike the other pickers.
   */
  readonly ratio: BarPicker;
  readonly videoResolution: BarPicker | null;
  readonly imageResolution: BarPicker | null;
  readonly duration: BarPicker | null;
  /** The HD switch's state; null when the model has none. */
  readonly hd: boolean | null;
  /** The first/last-frame switch's state; null when the model has no such mode. */
  readonly firstLast: boolean | null;
  readonly imageCount: BarPicker | null;
  /** Whether the MAGI-2 fieldset shows. */
  readonly magi: boolean;
  /** Stored values the model does not allow, with the values to write instead; null when none. */
  readonly corrections: Readonly<Record<string, string>> | null;
}

/**
 * Admits null and undefined because a model without a config has no notes to hand over.
 */
type Notes = Readonly<Record<string, unknown>> | null | undefined;

/**
 * Turns plain values into options and keeps their order; duplicates are not removed.
 */
function labelled(values: readonly string[], label: (value: string) => string): BarOption[] {
  return values.map((value) => ({ value, label: label(value) }));
}

/**
 * Binds the notes of one setting, so that button and options can share a single formatter. Without
 * a config both arguments arrive as undefined and are passed on unchanged to
 * `formatValueWithNote`.
 */
function withNotes(enabled: unknown, notes: Notes): (value: string) => string {
  return (value) => formatValueWithNote(value, enabled, notes);
}

/**
 * Builds the ratio picker for both node kinds. It receives no `corrections` object, so a stored
 * ratio never leads to a write from here.
 */
function ratioPicker(view: ModelRegistryView, reference: string, config: ResolvedModel | null, ratio: unknown): BarPicker {
  const notes = withNotes(config?.ratioNotesEnabled, config?.ratioNotes);
  // 'Auto' bypasses the notes, so a note kept under that name would not appear on the button or in
  // the list.
  const label = (value: string) => (value === 'Auto' ? 'Auto' : notes(value));
  const value = ratioShown(ratio);
  return { type: 'ratio', value, label: label(value), options: labelled(getRatioOptions(view, reference), label) };
}

const countLabel = (value: string): string => `${value}张`;
/**
 * Takes the notes formatter first and the value second. Only the label of 'Auto' becomes '不选'; the
 * picker's value stays 'Auto', and that is what gets compared and stored.
 */
const videoResolutionLabel = (notes: (value: string) => string) => (value: string) => (value === 'Auto' ? '不选' : notes(value));

/**
 * The four pickers that depend on the node kind. `describeSettingsBar` spreads this object into
 * its result, so the field names must match those of `SettingsBarModel`.
 */
interface KindPickers {
  videoResolution: BarPicker | null;
  imageResolution: BarPicker | null;
  duration: BarPicker | null;
  imageCount: BarPicker | null;
}

/**
 * Base for both builders: each spreads it into a new object and overrides its own two fields, so
 * this shared constant is never changed.
 */
const NO_PICKERS: KindPickers = { videoResolution: null, imageResolution: null, duration: null, imageCount: null };

/**
 * Builds the video-only pickers. Besides its return value it fills the caller's `corrections`,
 * whose keys are names of node settings ('resolution', 'duration') and not picker types such as
 * 'vres'.
 */
function videoPickers(
  view: ModelRegistryView,
  reference: string,
  config: ResolvedModel | null,
  settings: Readonly<Record<string, unknown>>,
  lastVideoResolution: string,
  corrections: Record<string, string>,
): KindPickers {
  const options = getVideoResolutionOptions(view, optionReferenceOf(config));
  // The choice weighs the stored value and the last used video resolution against the options. The
  // button then shows `shown`, which can already be the corrected value before the node has been
  // written.
  const resolution = videoResolutionChoice(options, settings.resolution, lastVideoResolution);
  // An absent or empty correction adds no key, which lets the final key count tell whether there
  // is anything to write.
  if (resolution.correction) corrections.resolution = resolution.correction;
  const resolutionLabel = videoResolutionLabel(withNotes(config?.videoResolutionNotesEnabled, config?.videoResolutionNotes));

  // Durations are looked up with the node's own reference and a config resolver, whereas the
  // resolution options above use the reference derived from the config.
  const durations = getDurationOptions(reference, (ref) => getModelConfig(view, ref));
  const duration = durationChoice(durations, settings.duration);
  if (duration.correction) corrections.duration = duration.correction;
  const durationLabel = withNotes(config?.durationNotesEnabled, config?.durationNotes);

  return {
    ...NO_PICKERS,
    videoResolution: { type: 'vres', value: resolution.shown, label: resolutionLabel(resolution.shown), options: labelled(options, resolutionLabel) },
    // The button shows the duration itself; only the options carry the notes.
    duration: { type: 'duration', value: duration.shown, label: duration.shown, options: labelled(durations, durationLabel) },
  };
}

/**
 * Builds the image-only pickers and, like `videoPickers`, reports corrections through the object
 * passed in.
 */
function imagePickers(
  view: ModelRegistryView,
  config: ResolvedModel | null,
  settings: Readonly<Record<string, unknown>>,
  midjourney: boolean,
  corrections: Record<string, string>,
): KindPickers {
  let imageResolution: BarPicker | null = null;
  // Midjourney models skip this whole step, so their stored resolution is neither shown nor
  // corrected.
  if (!midjourney) {
    const options = getResolutionOptions(view, optionReferenceOf(config));
    const choice = imageResolutionChoice(options, settings.resolution);
    // Uses the same key as the video resolution. The two cannot collide, because one call of
    // `describeSettingsBar` runs only one of the two builders.
    if (choice.correction) corrections.resolution = choice.correction;
    const label = withNotes(config?.resolutionNotesEnabled, config?.resolutionNotes);
    imageResolution = { type: 'res', value: choice.shown, label: label(choice.shown), options: labelled(options, label) };
  }
  // Converted to text because pickers compare strings; the options go through `String` as well, so
  // a count of 2 matches the option '2'.
  const count = String(imageCountOf(settings, config));
  return {
    ...NO_PICKERS,
    imageResolution,
    imageCount: { type: 'imgConcurrency', value: count, label: countLabel(count), options: labelled(IMAGE_COUNT_OPTIONS.map(String), countLabel) },
  };
}

/**
 * The value comes from `settingText`, while the label is worked out from the raw setting, so both
 * must be given the same input.
 */
function mjVersionPicker(mjVersion: unknown): BarPicker {
  return {
    type: 'mjVersion',
    value: settingText(mjVersion),
    label: mjVersionLabel(mjVersion),
    options: MJ_VERSION_OPTIONS.map((option) => ({ value: option.value, label: option.label })),
  };
}

/** The bar of one gen-image or gen-video node; a reference without a config falls back to the built-in lists. */
export function describeSettingsBar(view: ModelRegistryView, node: CanvasNode, lastVideoResolution: string): SettingsBarModel {
  // A node without settings is treated as one with every setting unset.
  const settings = node.settings ?? {};
  const kind = nodeKindOf(node.type);
  const reference = settingText(settings.model);
  const config = getModelConfig(view, reference);
  // A new object for each call, filled as a side effect of the picker builders. It must therefore
  // be read only after `pickers` has been computed.
  const corrections: Record<string, string> = {};
  // Requires a config: an image node with an unresolved model counts as not Midjourney and gets
  // the ordinary resolution picker.
  const midjourney = kind === 'image' && !!config && isMidjourneyModel(config);
  const pickers =
    kind === 'video'
      ? videoPickers(view, reference, config, settings, lastVideoResolution, corrections)
      : imagePickers(view, config, settings, midjourney, corrections);
  // Stays undefined without a config or when its provider is not a string; `isSandModel` must
  // accept that.
  const provider = typeof config?.provider === 'string' ? getOwnEntry(view.providers, config.provider) : undefined;
  // The switches compare strictly with true: a stored `isHD` of 'true' or 1 shows as off. Off
  // (false) and not offered (null) are different states, and image nodes get null for both `hd`
  // and `firstLast`.
  return {
    kind,
    modelReference: reference,
    modelUid: toModelUid(view, reference),
    modelLabel: getModelLabel(view, reference),
    mjVersion: midjourney ? mjVersionPicker(settings.mjVersion) : null,
    ratio: ratioPicker(view, reference, config, settings.ratio),
    ...pickers,
    hd: kind === 'video' && config?.supportsHD === true ? settings.isHD === true : null,
    firstLast: kind === 'video' && config && hasFirstLastCapability(config) ? isFirstLastChecked(settings) : null,
    magi: kind === 'video' && !!config && isSandModel(config, provider),
    corrections: Object.keys(corrections).length > 0 ? corrections : null,
  };
}
