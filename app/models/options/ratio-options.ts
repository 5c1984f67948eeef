// Aspect ratios: the lists offered per model, their defaults, and the ratio sent in a request.
import { type ModelOptionSource, tableId } from './model-option-fields';
import { GROK_RATIO_OPTIONS, RATIO_OPTIONS } from './option-constants';
import { nonEmptyList, pickOffered, trimmedText, withAutoFirst } from './option-text';

const RATIO_TEXT = /^\d+\s*:\s*\d+$/;

/** The built-in ratios of a model that declares none. */
export function getBuiltinRatioOptions(modelId: string | null | undefined): readonly string[] {
  return (modelId ?? '').includes('grok') ? GROK_RATIO_OPTIONS : RATIO_OPTIONS;
}

/** The ratios offered for a model (null when the reference matches none). */
export function getRatioOptionsFor(model: ModelOptionSource, reference?: string): readonly string[] {
  if (!model && !reference) return RATIO_OPTIONS;
  const limits = nonEmptyList(model?.ratioLimits);
  if (limits) return withAutoFirst(limits.map((ratio) => String(ratio)));
  return getBuiltinRatioOptions(tableId(model, reference));
}

/** The model's `defaultRatio` when offered, else the first offered ratio other than "Auto". */
export function getDefaultRatioFor(
  model: ModelOptionSource,
  reference?: string,
  kind: 'image' | 'video' = 'image',
): string {
  const options = getRatioOptionsFor(model, reference);
  return pickOffered(options, trimmedText(model?.defaultRatio), kind === 'video' ? '16:9' : '1:1');
}

/** A ratio for a request: "W:H" without blanks, else the trimmed fallback, else "1:1". */
export function normalizeRatio(ratio: unknown, fallback?: unknown): string {
  const text = trimmedText(ratio);
  if (text && text !== 'Auto' && RATIO_TEXT.test(text)) return text.replace(/\s+/g, '');
  return trimmedText(fallback) || '1:1';
}
