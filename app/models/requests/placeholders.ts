// The placeholder language of request templates: "{{name}}" or "{{name:type}}", where the name
// is a dotted path into the variables and the type is "number", "string" or "blob".
import {
  isBlobValue,
  isFormDataValue,
  isNullish,
  isPlainObject,
  jsonText,
  ownValue,
  setOwn,
} from './plain-values';
import type { RenderOptions, TemplateVars } from './template-types';

const PLACEHOLDER_SOURCE = String.raw`\{\{\s*([A-Za-z0-9_.\-]+)(?::([A-Za-z0-9_\-]+))?\s*\}\}`;
const WHOLE_PLACEHOLDER = new RegExp(`^${PLACEHOLDER_SOURCE}$`);

function placeholderPattern(): RegExp {
  return new RegExp(PLACEHOLDER_SOURCE, 'g');
}

/** The value at a dotted path of the variables; undefined when a step meets a missing value. */
export function lookupVariable(variables: unknown, path: string): unknown {
  let current: unknown = variables;
  for (const step of path.split('.')) {
    if (isNullish(current)) return undefined;
    current = ownValue(current, step);
  }
  return current;
}

function present(value: unknown): boolean {
  return !isNullish(value) && value !== '';
}

function asNumber(value: unknown): unknown {
  if (isNullish(value) || value === '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const digits = String(value).replace(/[^0-9.-]/g, '');
  const number = Number.parseFloat(digits);
  return Number.isFinite(number) ? number : value;
}

/** The text form that interpolation and the "string" type use: objects and lists as JSON. */
function textForm(value: unknown): string {
  if (isNullish(value)) return '';
  if (typeof value === 'object') return jsonText(value, '');
  return String(value);
}

/** Looks up a placeholder and applies its type. */
export function resolvePlaceholder(
  name: string,
  type: string | undefined,
  variables: TemplateVars,
  bodyType: string,
): unknown {
  if (type === 'blob') {
    const blob = lookupVariable(variables, `${name}Blob`);
    if (bodyType === 'json') {
      const fallback = lookupVariable(variables, `${name}DataUrl`);
      const dataUrl = present(fallback) ? fallback : lookupVariable(variables, `${name}DataURL`);
      if (present(dataUrl)) return dataUrl;
    }
    return blob;
  }
  const value = lookupVariable(variables, name);
  if (type === 'number') return asNumber(value);
  if (type === 'string') return textForm(value);
  return value;
}

/** True when the (trimmed) text looks like a JSON document. */
function looksLikeJson(text: string): boolean {
  const trimmed = text.trimStart();
  return trimmed.startsWith('{') || trimmed.startsWith('[');
}

/**
 * Tracks whether a position of a JSON-like text lies inside a string literal, scanning forward
 * once over the whole text however many placeholders it holds.
 */
function createStringScanner(text: string): (position: number) => boolean {
  let scanned = 0;
  let inString = false;
  let escaped = false;
  return (position) => {
    for (; scanned < position; scanned += 1) {
      const char = text[scanned];
      if (escaped) escaped = false;
      else if (inString && char === '\\') escaped = true;
      else if (char === '"') inString = !inString;
    }
    return inString;
  };
}

/** The content of a JSON string literal holding `text` (without the surrounding quotes). */
function escapeForJsonString(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/**
 * Renders the placeholders of a text. A text that is exactly one placeholder gives the typed value
 * itself; otherwise each placeholder is replaced by its text form. In a "raw" body a missing value
 * gives "" between two double quotes and null elsewhere, and a value that lands inside a string
 * literal of a JSON-like text is JSON-escaped, so quotes in a prompt cannot change the body.
 * Values that are not texts are returned unchanged.
 */
export function renderTemplateString(text: unknown, variables: TemplateVars, options: RenderOptions = {}): unknown {
  if (typeof text !== 'string') return text;
  const bodyType = (options.bodyType ?? 'json').toLowerCase();
  const whole = WHOLE_PLACEHOLDER.exec(text.trim());
  if (whole) return resolvePlaceholder(whole[1], whole[2], variables, bodyType);

  const raw = bodyType === 'raw';
  const insideString = raw && looksLikeJson(text) ? createStringScanner(text) : null;
  return text.replace(placeholderPattern(), (match: string, name: string, type: string | undefined, offset: number) => {
    const value = resolvePlaceholder(name, type, variables, bodyType);
    if (isNullish(value)) {
      if (!raw) return '';
      const betweenQuotes = text[offset - 1] === '"' && text[offset + match.length] === '"';
      return betweenQuotes ? '' : 'null';
    }
    const form = textForm(value);
    return insideString?.(offset) ? escapeForJsonString(form) : form;
  });
}

/** Renders every text inside a nested value: lists item by item, plain objects key by key. */
export function renderTemplateValue(value: unknown, variables: TemplateVars, options: RenderOptions = {}): unknown {
  if (typeof value === 'string') return renderTemplateString(value, variables, options);
  if (Array.isArray(value)) return value.map((item) => renderTemplateValue(item, variables, options));
  if (isPlainObject(value)) {
    const rendered: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(rendered, key, renderTemplateValue(item, variables, options));
    return rendered;
  }
  return value;
}

/** Removes null and missing values (and empty object keys) from objects and lists at every depth. */
export function pruneEmptyValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => !isNullish(item)).map(pruneEmptyValues);
  if (isPlainObject(value)) {
    const pruned: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (key !== '' && !isNullish(item)) setOwn(pruned, key, pruneEmptyValues(item));
    }
    return pruned;
  }
  return value;
}

/** True when a nested value holds a Blob, a File or a text beginning "data:". */
export function containsBinaryValue(value: unknown): boolean {
  if (typeof value === 'string') return value.startsWith('data:');
  if (isBlobValue(value)) return true;
  if (isFormDataValue(value)) return false;
  if (Array.isArray(value)) return value.some(containsBinaryValue);
  if (isPlainObject(value)) return Object.values(value).some(containsBinaryValue);
  return false;
}
