// The labels of a history card: ratio, resolution, duration, custom parameters and model, each
// shown through the model's value notes when the model configuration has them.
import { getCustomParamValue } from '../../models/custom-param-value';
import { formatNoteOrValue } from '../../models/library/note-maps';
import { parseImageResolution } from '../../models/options/image-resolution';
import { normalizeVideoResolution } from '../../models/options/video-resolution';
import type { HistoryEntry } from '../history-entry';

/**
 * Doubles as the text handed to `translate`, so a translation table has to use exactly this string
 * as its key.
 */
export const UNKNOWN_MODEL_LABEL = '未知模型';

/** A custom parameter as the labels read it. */
export interface MetaCustomParam {
  id?: string;
  name?: string;
  label?: string;
  displayName?: string;
  paramName?: string;
  key?: string;
  defaultValue?: string;
  values?: readonly unknown[];
  /**
   * Must be exactly true for `valueNotes` to be used; a truthy value of another type leaves the
   * plain label.
   */
  notesEnabled?: boolean;
  valueNotes?: Readonly<Record<string, unknown>>;
}

/** The fields of a resolved model configuration that the labels read. */
export interface MetaModelConfig {
  id?: string;
  displayName?: string;
  modelName?: string;
  ratioNotesEnabled?: boolean;
  ratioNotes?: Readonly<Record<string, unknown>>;
  resolutionNotesEnabled?: boolean;
  resolutionNotes?: Readonly<Record<string, unknown>>;
  videoResolutionNotesEnabled?: boolean;
  videoResolutionNotes?: Readonly<Record<string, unknown>>;
  durationNotesEnabled?: boolean;
  durationNotes?: Readonly<Record<string, unknown>>;
  customParams?: readonly MetaCustomParam[];
}

/**
 * An empty string means that the card has nothing to show for ratio, resolution or duration.
 */
export interface HistoryMeta {
  ratioLabel: string;
  resolutionLabel: string;
  durationLabel: string;
  customParamLabels: string[];
  modelLabel: string;
}

/**
 * Turns anything that is not a string into "", so that the `||` chains below move on to their next
 * candidate.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Unlike `text`, this keeps numbers and booleans: 30 becomes "30" and 0 becomes "0", which is
 * non-empty and therefore still gets a label.
 */
function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * Arrays are refused because their entries would produce labels with index numbers as names.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The model reference of an entry: its `apiConfig`'s `modelId`, else `id`, else its `modelName`, else its `modelId`. */
export function historyModelReference(entry: HistoryEntry): string {
  return text(entry.apiConfig?.modelId) || text(entry.apiConfig?.id) || text(entry.modelName) || text(entry.modelId);
}

/**
 * The first candidate that is non-empty after trimming wins, with the id as the last resort: name
 * "" and label " Quality " give "Quality".
 */
function paramName(param: MetaCustomParam): string {
  for (const candidate of [param.name, param.label, param.displayName, param.paramName, param.key, param.id]) {
    const name = valueText(candidate);
    if (name) return name;
  }
  return '';
}

/**
 * A name starting with "param-" is not shown: "param-seed" with "42" gives "42", while "style"
 * with "a" gives "style:a".
 */
function paramLabel(name: string, value: string): string {
  return !name || name.startsWith('param-') ? value : `${name}:${value}`;
}

/**
 * Labels follow the order of the configured parameters. An entry without a parameter record gets
 * none, even when the configuration has default values.
 */
function customParamLabels(entry: HistoryEntry, config: MetaModelConfig | null): string[] {
  const values = entry.customParams;
  if (!values) return [];
  const labels: string[] = [];
  if (Array.isArray(config?.customParams)) {
    for (const param of config.customParams) {
      const value = valueText(getCustomParamValue(param, values));
      if (!value) continue;
      // The own-property check keeps a value such as "constructor" from finding an inherited
      // member. A missing, empty or non-string note falls through to the name and value label.
      const note = param.notesEnabled === true && param.valueNotes && Object.hasOwn(param.valueNotes, value) ? text(param.valueNotes[value]) : '';
      labels.push(note || paramLabel(paramName(param), value));
    }
  }
  // Reached without a configuration, and also when the configured parameters gave no label at all;
  // the record's own keys then serve as names.
  if (labels.length === 0 && isPlainRecord(values)) {
    for (const [key, raw] of Object.entries(values)) {
      const value = valueText(raw);
      if (key && value) labels.push(paramLabel(key, value));
    }
  }
  return labels;
}

/**
 * Prefers the configuration's names over the entry's and replaces an internal "uid-" reference by
 * a readable name where one exists. For modelName "uid-123" with a configuration holding only
 * modelName "gpt-image-1", the result is "gpt-image-1".
 */
function modelLabel(entry: HistoryEntry, config: MetaModelConfig | null, unknownLabel: string): string {
  const modelName = text(entry.modelName);
  const fallback = modelName || text(entry.apiConfig?.modelId) || text(entry.apiConfig?.model) || text(entry.model) || unknownLabel;
  const preferred = text(config?.displayName) || text(config?.modelName) || text(config?.id);
  let label = preferred || fallback;
  // A display name that is itself a "uid-" text is passed over here in favour of the
  // configuration's modelName.
  if (!label || label.startsWith('uid-')) {
    const ownName = modelName.startsWith('uid-') ? '' : modelName;
    label = text(config?.modelName) || text(config?.id) || ownName || fallback || unknownLabel;
  }
  // Nothing readable was found, as with a configuration whose sole name is "uid-only".
  if (label.startsWith('uid-')) label = unknownLabel;
  const provider = text(entry.provider);
  if (modelName && provider && modelName.toLowerCase() === provider.toLowerCase()) {
    label = preferred || text(config?.modelName) || text(config?.id) || fallback;
  }
  return label;
}

/**
 * The card labels of an entry; null without one. `getModelConfig` finds the resolved model
 * configuration for a model reference; `translate` gives the shown text of "未知模型".
 */
export function getHistoryMeta(
  entry: HistoryEntry | null | undefined,
  getModelConfig: (reference: string) => MetaModelConfig | null,
  translate: (text: string) => string = (value) => value,
): HistoryMeta | null {
  if (!entry) return null;
  const reference = historyModelReference(entry);
  // Without a reference the lookup is not called; a null config leaves the notes undefined below,
  // so values are formatted without them.
  const config = reference ? getModelConfig(reference) : null;
  const isVideo = entry.type === 'video';

  const ratio = text(entry.ratio) || text(entry.mjRatio);
  const ratioLabel = ratio ? formatNoteOrValue(ratio, config?.ratioNotesEnabled, config?.ratioNotes) : '';

  // Both sides must be non-zero, so a half-known size gives no label. It serves only when the
  // entry has no resolution of its own.
  const size = entry.width && entry.height ? `${entry.width}x${entry.height}` : '';
  const resolution = valueText(entry.resolution) || size;
  let resolutionLabel = '';
  if (resolution) {
    // Normalizing comes before the note lookup because the notes are keyed by the normalized text;
    // a value the parser gives nothing for is shown as it is.
    const normalized = (isVideo ? normalizeVideoResolution(resolution) : parseImageResolution(resolution)) || resolution;
    resolutionLabel = isVideo
      ? formatNoteOrValue(normalized, config?.videoResolutionNotesEnabled, config?.videoResolutionNotes)
      : formatNoteOrValue(normalized, config?.resolutionNotesEnabled, config?.resolutionNotes);
  }

  let durationLabel = '';
  const duration = valueText(entry.duration);
  if (isVideo && duration) {
    // Duration notes are keyed with the unit, so "8" becomes "8s" and an existing "8s" is not
    // doubled.
    const seconds = duration.endsWith('s') ? duration : `${duration}s`;
    durationLabel = formatNoteOrValue(seconds, config?.durationNotesEnabled, config?.durationNotes);
  }

  return {
    ratioLabel,
    resolutionLabel,
    durationLabel,
    customParamLabels: customParamLabels(entry, config),
    modelLabel: modelLabel(entry, config, translate(UNKNOWN_MODEL_LABEL)),
  };
}
