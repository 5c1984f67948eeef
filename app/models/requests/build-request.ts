// Rendering a request template and a variable map into a request.
import { appendBodyEntry, appendFileEntry } from './form-data';
import { containsBinaryValue, pruneEmptyValues, renderTemplateString, renderTemplateValue } from './placeholders';
import { isNullish, isPlainObject, jsonText } from './plain-values';
import { appendQueryParams } from './query-params';
import { normalizeRequestTemplate } from './request-template';
import type { BuiltRequest, RenderOptions, TemplateVars } from './template-types';

/**
 * A template after placeholders were replaced and empty values pruned. Files stay apart from the
 * body because only a multipart request uses them.
 */
interface RenderedParts {
  endpoint: string;
  headers: Record<string, unknown>;
  query: Record<string, unknown>;
  body: unknown;
  files: Record<string, unknown>;
}

function asMap(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

/**
 * The rendered endpoint need not be text: null or missing becomes "", an object its JSON, and
 * anything else goes through String().
 */
function endpointText(value: unknown): string {
  if (isNullish(value)) return '';
  if (typeof value === 'object') return jsonText(value, '');
  return String(value);
}

function renderParts(
  template: { endpoint: string; headers: unknown; query: unknown; body: unknown; files: unknown },
  variables: TemplateVars,
  bodyType: string,
): RenderedParts {
  // The body type is passed to the renderer because a blob placeholder renders differently for
  // multipart and for JSON.
  const options: RenderOptions = { bodyType };
  const render = (value: unknown): unknown => pruneEmptyValues(renderTemplateValue(value ?? {}, variables, options));
  return {
    endpoint: endpointText(renderTemplateString(template.endpoint, variables, options)),
    headers: asMap(render(template.headers)),
    query: asMap(render(template.query)),
    body: render(template.body),
    files: asMap(render(template.files)),
  };
}

function multipartBody(body: unknown, files: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  // A body that is not a plain object adds no fields. Body fields go in before file parts, so the
  // order of the form is predictable.
  if (isPlainObject(body)) for (const [key, value] of Object.entries(body)) appendBodyEntry(form, key, value);
  for (const [key, value] of Object.entries(files)) appendFileEntry(form, key, value);
  return form;
}

/**
 * The request a template describes, rendered against the variables; null without a template.
 * The body type comes from the template; `_options` is accepted for callers that pass it too.
 */
export function buildTemplateRequest(
  template: unknown,
  variables: TemplateVars,
  _options: RenderOptions = {},
): BuiltRequest | null {
  const normalized = normalizeRequestTemplate(template);
  if (!normalized) return null;
  const declared = normalized.bodyType;
  // An 'auto' template is first rendered as multipart, since only then do blob placeholders yield
  // the binary values that the check below looks for.
  let bodyType = declared === 'auto' ? 'multipart' : declared;
  let parts = renderParts(normalized, variables, bodyType);
  if (declared === 'auto') {
    bodyType = containsBinaryValue(parts.body) || containsBinaryValue(parts.files) ? 'multipart' : 'json';
    // The first result was rendered for multipart, so it is replaced as a whole; with a data URL
    // but no Blob, the placeholder now gives that text.
    if (bodyType === 'json') parts = renderParts(normalized, variables, 'json');
  }

  let body: unknown = parts.body;
  // Raw text passes through untouched and other raw bodies become JSON text. A 'json' body stays
  // an object here, for example { n: 4 }, and is not yet serialised. File parts are dropped unless
  // the type is multipart.
  if (bodyType === 'multipart') body = multipartBody(parts.body, parts.files);
  else if (bodyType === 'raw' && typeof body !== 'string') body = isNullish(body) ? '{}' : jsonText(body, '{}');

  return {
    url: appendQueryParams(parts.endpoint, parts.query),
    method: normalized.method,
    headers: parts.headers,
    body,
    bodyType,
    timeoutMs: normalized.timeoutMs,
    responseParser: normalized.responseParser,
  };
}
