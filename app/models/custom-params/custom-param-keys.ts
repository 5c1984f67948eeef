// The key rules of the custom parameter fields: under which key a field stores its value, the ids of
// the block and of each completion list, the field's label and suggestions, and the value map after
// an edit. Parameters come from stored model configurations, so every field is read defensively.
import { type CustomParamValues, getCustomParamValue, isFreeInputParam } from '../custom-param-value';
import { formatParamValue } from '../library/custom-params';

/** A custom parameter as a stored model configuration may hold it. */
export type StoredCustomParam = Readonly<Record<string, unknown>>;

const LABEL_FIELDS = ['name', 'label', 'displayName', 'paramName', 'key', 'id'] as const;

const textField = (param: StoredCustomParam, field: string): string => {
  const value = param[field];
  return typeof value === 'string' ? value : '';
};

/** The parameter's `id`, else its `name`, else "param-<index>". */
export function fieldKeyOf(param: StoredCustomParam, index: number): string {
  return textField(param, 'id') || textField(param, 'name') || `param-${index}`;
}

/** A text made safe for an element id: runs of other characters than letters, digits, "_" and "-" become "-". */
export function idPart(text: string): string {
  return text
    .trim()
    .replace(/[^\p{L}\p{N}_-]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/** "<model part>-<scope part>", with "model" and "scope" standing in for empty parts. */
export function blockKeyOf(modelRef: string, scope: string): string {
  return `${idPart(modelRef) || 'model'}-${idPart(scope) || 'scope'}`;
}

/** The id of a parameter's completion list. */
export function suggestionListId(blockKey: string, fieldKey: string, index: number): string {
  return `param-suggest-${blockKey}-${idPart(fieldKey) || `param-${index}`}`;
}

/** The first non-empty of the parameter's label fields; "" when all are empty (the field then shows its fallback). */
export function paramLabelOf(param: StoredCustomParam): string {
  for (const field of LABEL_FIELDS) {
    const value = textField(param, field);
    if (value.trim()) return value;
  }
  return '';
}

/** The parameter's allowed values, as texts, blanks left out. */
export function allowedValuesOf(param: StoredCustomParam): string[] {
  const values = param.values;
  if (!Array.isArray(values)) return [];
  return values.map((value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')).filter((value) => value.trim() !== '');
}

const isInputWord = (value: string) => {
  const word = value.trim().toLowerCase();
  return word === 'input' || word === '输入';
};

/** The label of one allowed value: "<value>(<note>)" while the parameter's notes are on and the value has one. */
export function optionLabelOf(param: StoredCustomParam, value: string): string {
  const notes = param.valueNotes;
  const valueNotes: Record<string, string> = {};
  if (typeof notes === 'object' && notes !== null && !Array.isArray(notes)) {
    for (const [key, note] of Object.entries(notes)) if (typeof note === 'string') valueNotes[key] = note;
  }
  return formatParamValue({ notesEnabled: param.notesEnabled === true, valueNotes }, value);
}

export type CustomParamControl =
  | { readonly kind: 'free'; readonly suggestions: readonly string[] }
  | { readonly kind: 'select'; readonly values: readonly string[] }
  | { readonly kind: 'text' };

/** Which control a parameter gets: free input (with suggestions), a drop-down list, or a plain text input. */
export function controlOf(param: StoredCustomParam): CustomParamControl {
  const values = allowedValuesOf(param);
  const asRef = { name: textField(param, 'name'), values };
  if (isFreeInputParam(asRef)) return { kind: 'free', suggestions: values.filter((value) => !isInputWord(value)) };
  if (values.length > 0) return { kind: 'select', values };
  return { kind: 'text' };
}

/**
 * The value the field shows, as text ("" when none). A parameter with neither id nor name keeps its
 * value under its positional field key ("param-<index>"), so that key is read in place of the id.
 */
export function shownValueOf(param: StoredCustomParam, values: CustomParamValues | null | undefined, index: number): string {
  const id = textField(param, 'id');
  const name = textField(param, 'name');
  const value = getCustomParamValue({ id: id || (name ? undefined : fieldKeyOf(param, index)), name: name || undefined, defaultValue: textField(param, 'defaultValue') || undefined }, values);
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The value map after an edit: the entries under the parameter's id, its name and its field key are
 * removed, and a non-empty value is written under the field key. The given map is not changed.
 */
export function valuesAfterEdit(values: CustomParamValues | null | undefined, param: StoredCustomParam, index: number, value: string): Record<string, unknown> {
  const next: Record<string, unknown> = { ...values };
  const fieldKey = fieldKeyOf(param, index);
  for (const key of [textField(param, 'id'), textField(param, 'name'), fieldKey]) if (key) delete next[key];
  if (value !== '') next[fieldKey] = value;
  return next;
}

export interface IndexedCustomParam {
  readonly param: StoredCustomParam;
  /** The position in the model's list, which names a parameter without id and name. */
  readonly index: number;
}

/** The parameters of a model configuration's `customParams` that are records, in order, with their position. */
export function customParamsOf(model: { readonly customParams?: unknown } | null | undefined): IndexedCustomParam[] {
  const list = model?.customParams;
  if (!Array.isArray(list)) return [];
  const params: IndexedCustomParam[] = [];
  list.forEach((item: unknown, index) => {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) params.push({ param: item as StoredCustomParam, index });
  });
  return params;
}
