// Video resolution labels and the lists offered per model.
import type { ModelOptionSource } from './model-option-fields';
import { DEFAULT_VIDEO_RESOLUTIONS } from './option-constants';
import { nonEmptyList, pickOffered, trimmedText, unique, withAutoFirst } from './option-text';

const DEFAULT_VIDEO_RESOLUTION = '720P';

/** "720P" for an empty value, "Auto" for "auto" or "不选", else the text in upper case. */
export function normalizeVideoResolution(value: unknown): string {
  const text = trimmedText(value);
  if (!text) return DEFAULT_VIDEO_RESOLUTION;
  if (text === '不选' || text.toLowerCase() === 'auto') return 'Auto';
  return text.toUpperCase();
}

/** The lower-case form sent to providers; the empty text for "Auto". */
export function toLowerVideoResolution(value: unknown): string {
  const resolution = normalizeVideoResolution(value);
  return resolution === 'Auto' ? '' : resolution.toLowerCase();
}

/** The video resolutions offered for a model. */
export function getVideoResolutionOptionsFor(model: ModelOptionSource): readonly string[] {
  const listed = nonEmptyList(model?.videoResolutions) ?? DEFAULT_VIDEO_RESOLUTIONS;
  const labels = listed.map(trimmedText).filter(Boolean).map(normalizeVideoResolution);
  return unique(withAutoFirst(labels));
}

/** The model's `defaultVideoResolution` ("720P" when missing or "Auto") when offered, else the first other than "Auto". */
export function getDefaultVideoResolutionFor(model: ModelOptionSource): string {
  const stored = normalizeVideoResolution(model?.defaultVideoResolution);
  const preferred = stored === 'Auto' ? DEFAULT_VIDEO_RESOLUTION : stored;
  return pickOffered(getVideoResolutionOptionsFor(model), preferred, DEFAULT_VIDEO_RESOLUTION);
}
