// What each picker of the generation settings bar shows for a stored value, and which stored values
// the current model does not allow and are corrected after drawing.
import type { ProviderModels } from '../../canvas/document/model-resolution-index';
import type { ResolvedModel } from '../../models/library/library-types';
import { clampConcurrency } from '../../models/options/image-count';
import { normalizeImageResolution } from '../../models/options/image-resolution';
import { MJ_VERSION_OPTIONS } from '../../models/options/option-constants';
import { normalizeVideoResolution } from '../../models/options/video-resolution';

export type GenerationNodeKind = 'image' | 'video';

/** What a picker shows, and the value to write when the stored one is not allowed. */
export interface PickerChoice {
  readonly shown: string;
  /** Null when the stored value stands. */
  readonly correction: string | null;
}

export const DEFAULT_MJ_LABEL = 'MJ V7';
export const IMAGE_COUNT_OPTIONS: readonly number[] = Object.freeze([1, 2, 4, 9]);

/** A stored setting as text: strings as they are, numbers written out, anything else "". */
export function settingText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function nodeKindOf(nodeType: string): GenerationNodeKind {
  return nodeType === 'gen-video' ? 'video' : 'image';
}

/** Video nodes take "Video" models; image nodes "Image" and "ChatImage" ones. */
export function isModelOfKind(model: { readonly type?: unknown }, kind: GenerationNodeKind): boolean {
  return kind === 'video' ? model.type === 'Video' : model.type === 'Image' || model.type === 'ChatImage';
}

/** The uid a model is chosen by: its `_uid`, else its id. */
export function pickerUidOf(model: ResolvedModel): string {
  return model['_uid'] || model.id;
}

export interface ProviderGroup {
  readonly key: string;
  readonly name: string;
  readonly models: readonly ResolvedModel[];
}

/** The provider groups, in their order, that hold at least one model of the kind, with only those models. */
export function providerGroupsOfKind(groups: ReadonlyMap<string, ProviderModels>, kind: GenerationNodeKind): ProviderGroup[] {
  const result: ProviderGroup[] = [];
  for (const [key, group] of groups) {
    const models = group.models.filter((model) => isModelOfKind(model, kind));
    if (models.length > 0) result.push({ key, name: group.name, models });
  }
  return result;
}

/** The id option lookups take for a model: its id, else its model name, else "". */
export function optionReferenceOf(config: ResolvedModel | null): string {
  return config?.id || config?.modelName || '';
}

/**
 * The video resolution: the stored one (else the last used, else "720P") normalised when offered;
 * otherwise the first option other than "Auto" (else "720P"), which is then written.
 */
export function videoResolutionChoice(options: readonly string[], resolution: unknown, lastVideoResolution: unknown): PickerChoice {
  const current = normalizeVideoResolution(settingText(resolution) || settingText(lastVideoResolution) || '720P');
  if (options.includes(current)) return { shown: current, correction: null };
  const fallback = options.find((option) => option !== 'Auto') ?? '720P';
  return { shown: fallback, correction: fallback };
}

/**
 * The image resolution: the stored one ("2K" when unset) normalised when offered, written back when
 * its stored spelling differs; otherwise the first option, which is then written.
 */
export function imageResolutionChoice(options: readonly string[], resolution: unknown): PickerChoice {
  const stored = settingText(resolution) || '2K';
  const normalized = normalizeImageResolution(stored);
  if (options.includes(normalized)) return { shown: normalized, correction: stored === normalized ? null : normalized };
  if (options.length === 0) return { shown: normalized, correction: null };
  return { shown: options[0], correction: options[0] };
}

/** The duration when offered; otherwise (also when unset) the first option, which is then written. */
export function durationChoice(options: readonly string[], duration: unknown): PickerChoice {
  const stored = settingText(duration);
  if (stored && options.includes(stored)) return { shown: stored, correction: null };
  if (options.length === 0) return { shown: stored, correction: null };
  return { shown: options[0], correction: options[0] };
}

/** The ratio as stored, "Auto" when unset; never corrected. */
export function ratioShown(ratio: unknown): string {
  return settingText(ratio) || 'Auto';
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Images per run: `imageConcurrency`, else `concurrentImages`, else the model's default, else 1,
 * as a whole number clamped to 1..9 (text that is not a number counts as 1, never as "no limit").
 */
export function imageCountOf(settings: Readonly<Record<string, unknown>>, config: { readonly defaultImageConcurrency?: unknown } | null): number {
  const candidates = [settings.imageConcurrency, settings.concurrentImages, config?.defaultImageConcurrency];
  return clampConcurrency(candidates.find((value) => !isUnset(value)) ?? 1);
}

/** The label of the stored Midjourney version, "MJ V7" for one outside the list. */
export function mjVersionLabel(value: unknown): string {
  return MJ_VERSION_OPTIONS.find((option) => option.value === value)?.label ?? DEFAULT_MJ_LABEL;
}

export function isFirstLastChecked(settings: Readonly<Record<string, unknown>>): boolean {
  return settings.useFirstLastFrame === true || settings.veoFramesMode === true;
}

/** Both first/last-frame fields, always written together. */
export function firstLastPatch(on: boolean): Record<string, boolean> {
  return { useFirstLastFrame: on, veoFramesMode: on };
}
