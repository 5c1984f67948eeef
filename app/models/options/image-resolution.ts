// Image resolution labels: parsing, the lists offered per model, and what adapters derive from them.
import { type ModelOptionSource, tableId } from './model-option-fields';
import { IMAGE_RESOLUTION_OPTIONS, JIMENG_45_RESOLUTION_OPTIONS } from './option-constants';
import { nonEmptyList, pickOffered, trimmedText, unique, withAutoFirst } from './option-text';

const DEFAULT_IMAGE_RESOLUTION = '2K';
const PIXEL_SIZE = /^(\d+)\s*[xX]\s*(\d+)$/;
const KILO = /^(\d+)[kK]$/;

/**
 * The canonical form of a resolution text: "Auto", "<n>K", "<w>x<h>", or other text trimmed and
 * unchanged; the empty text when there is none.
 */
export function parseImageResolution(value: unknown): string {
  const text = trimmedText(value);
  if (!text) return '';
  if (text.toLowerCase() === 'auto') return 'Auto';
  const pixels = PIXEL_SIZE.exec(text);
  if (pixels) return `${pixels[1]}x${pixels[2]}`;
  const kilo = KILO.exec(text);
  if (kilo) return `${kilo[1]}K`;
  return text;
}

/** As `parseImageResolution`, with "2K" where there is none. */
export function normalizeImageResolution(value: unknown): string {
  return parseImageResolution(value) || DEFAULT_IMAGE_RESOLUTION;
}

const QUALITY_BY_RESOLUTION: Readonly<Record<string, string>> = { '4K': 'hd', '2K': 'medium', '1K': 'standard' };

/** The quality word of a resolution: "hd", "medium", "standard", or the empty text. */
export function resolutionToQuality(value: unknown): string {
  const resolution = normalizeImageResolution(value);
  return Object.hasOwn(QUALITY_BY_RESOLUTION, resolution) ? QUALITY_BY_RESOLUTION[resolution] : '';
}

/** "1K", "2K" or "4K", else the empty text. */
export function toResolutionTier(value: unknown): string {
  const resolution = normalizeImageResolution(value);
  return Object.hasOwn(QUALITY_BY_RESOLUTION, resolution) ? resolution : '';
}

/** The built-in resolutions of a model that declares none. */
export function getBuiltinResolutionOptions(modelId: string | null | undefined): readonly string[] {
  return (modelId ?? '').includes('jimeng-4.5') ? JIMENG_45_RESOLUTION_OPTIONS : IMAGE_RESOLUTION_OPTIONS;
}

/** The image resolutions offered for a model (null when the reference matches none). */
export function getResolutionOptionsFor(model: ModelOptionSource, reference?: string): readonly string[] {
  if (!model && !reference) return IMAGE_RESOLUTION_OPTIONS;
  const limits = nonEmptyList(model?.resolutionLimits);
  if (limits) return unique(withAutoFirst(limits.map(parseImageResolution).filter(Boolean)));
  return getBuiltinResolutionOptions(tableId(model, reference));
}

/** The model's `defaultResolution` (normalised, "2K" when missing) when offered, else the first other than "Auto". */
export function getDefaultResolutionFor(model: ModelOptionSource, reference?: string): string {
  const options = getResolutionOptionsFor(model, reference);
  return pickOffered(options, normalizeImageResolution(model?.defaultResolution), DEFAULT_IMAGE_RESOLUTION);
}
