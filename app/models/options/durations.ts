// Durations of video models: the lists offered, their defaults, and whole-second values.
import { type ModelLookup, type ModelOptionSource, tableId } from './model-option-fields';
import { trimmedText } from './option-text';

const NO_MODEL_DURATIONS: readonly string[] = Object.freeze(['5s', '10s']);

function isJimengSora(id: string): boolean {
  return id.includes('jimeng-video-sora2') || id.includes('jimeng-sora2');
}

/** The built-in durations by model id, first matching rule wins. */
function builtinDurations(id: string): string[] {
  if (id === 'sora-2-pro') return ['15s', '25s'];
  if (id.includes('sora-2')) return ['5s', '10s', '15s'];
  if (id.includes('veo')) return ['8s'];
  if (id.includes('grok')) return ['8s', '5s'];
  if (isJimengSora(id)) return ['4s', '8s', '12s'];
  return ['5s', '10s'];
}

function builtinDefaultDuration(id: string): string {
  if (id.includes('sora-2')) return '15s';
  if (id.includes('veo') || id.includes('grok')) return '8s';
  if (isJimengSora(id)) return '4s';
  return '5s';
}

function listedDurations(model: ModelOptionSource): string[] | undefined {
  const listed = model?.durations;
  return Array.isArray(listed) && listed.length > 0 ? listed.map((value) => String(value)) : undefined;
}

/** The durations offered for a video model (null when the reference matches none). */
export function getDurationOptionsFor(model: ModelOptionSource, reference?: string): readonly string[] {
  if (!model && !reference) return NO_MODEL_DURATIONS;
  return listedDurations(model) ?? builtinDurations(tableId(model, reference));
}

/** The default duration of a video model (null when the reference matches none). */
export function getDefaultDurationFor(model: ModelOptionSource, reference?: string): string {
  if (!model && !reference) return '5s';
  const listed = listedDurations(model);
  let stored = trimmedText(model?.defaultDuration);
  if (stored && !stored.endsWith('s')) stored += 's';
  if (stored && (!listed || listed.includes(stored))) return stored;
  if (listed) return listed[0];
  return builtinDefaultDuration(tableId(model, reference));
}

/** `getDurationOptionsFor` of the model the reference names. */
export function getDurationOptions(reference: string | null | undefined, lookup: ModelLookup): readonly string[] {
  return reference ? getDurationOptionsFor(lookup(reference), reference) : NO_MODEL_DURATIONS;
}

/** `getDefaultDurationFor` of the model the reference names. */
export function getDefaultDuration(reference: string | null | undefined, lookup: ModelLookup): string {
  return reference ? getDefaultDurationFor(lookup(reference), reference) : '5s';
}

/** The digits of the value as a whole number ("12s" gives 12); the fallback (8) when there are none. */
export function parseDurationNumber(value: unknown, fallback = 8): number {
  const digits = trimmedText(value).replace(/\D+/g, '');
  return digits ? Number.parseInt(digits, 10) : fallback;
}

/** The parsed value when the allowed list is empty or holds it, else the list's first number (5 for an empty list). */
export function pickAllowedDuration(value: unknown, allowed: readonly number[]): number {
  const fallback = allowed[0] ?? 5;
  const parsed = parseDurationNumber(value, fallback);
  return allowed.length === 0 || allowed.includes(parsed) ? parsed : fallback;
}
