// Builds the HTTP request of one key and base combination from the run's endpoint and body, or
// from its template request. Address adjustment and the proxy wrap are applied by the caller.

import { toFormData } from '../../models/requests/form-data';

/**
 * Only url is required, and it replaces the run's endpoint. An absent method falls back to POST,
 * an absent bodyType to the multipart flag, and an absent body to the run's own.
 */
export type TemplateRequest = {
  url: string;
  method?: string;
  bodyType?: string;
  headers?: unknown;
  body?: unknown;
};

export type ProviderRequestInput = {
  key: string;
  base: string;
  /**
   * The base that an absolute address may already contain; resolveAddress swaps it for base when
   * the two differ.
   */
  chosenBase: string;
  endpoint: string;
  /** Already cleaned of empty values. */
  body: unknown;
  multipart: boolean;
  template: TemplateRequest | null;
  modelScopeAsync: boolean;
};

export type ProviderRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData;
};

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

/**
 * Arrays and non-objects yield no headers. The result is a fresh object, so headers added or
 * deleted later never reach the template.
 */
function copyHeaders(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) if (v != null) out[name] = String(v);
  return out;
}

export function resolveAddress(url: string, base: string, chosenBase: string): string {
  if (url.startsWith('http')) {
    // An empty chosenBase must be ruled out: includes('') is true, and replace would then put base
    // in front of the whole address.
    return base !== chosenBase && chosenBase && url.includes(chosenBase) ? url.replace(chosenBase, base) : url;
  }
  const trimmed = base.replace(/\/+$/u, '');
  return `${trimmed}${url.startsWith('/') ? '' : '/'}${url}`;
}

export function buildProviderRequest(input: ProviderRequestInput): ProviderRequest {
  const template = input.template;
  const url = template ? template.url : input.endpoint;
  const method = (template?.method || 'POST').toUpperCase();
  let bodyType = (template?.bodyType || (input.multipart ? 'multipart' : 'json')).toLowerCase();
  const headers = copyHeaders(template?.headers);
  // Only undefined falls back to the run's body; an explicit null in the template is kept and,
  // unless multipart, encoded as {}.
  const body = template && template.body !== undefined ? template.body : input.body;
  // Must run before the Content-Type default below, or a form declared as json would get the JSON
  // header.
  if (body instanceof FormData) bodyType = 'multipart';
  if (input.key && !hasHeader(headers, 'Authorization')) headers.Authorization = `Bearer ${input.key}`;
  if (bodyType === 'json' && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  if (input.modelScopeAsync) headers['X-ModelScope-Async-Mode'] = 'true';
  return { url: resolveAddress(url, input.base, input.chosenBase), method, headers, body: encodeBody(bodyType, body, headers) };
}

function encodeBody(bodyType: string, body: unknown, headers: Record<string, string>): string | FormData {
  if (bodyType === 'multipart') {
    // Deletes from the object that buildProviderRequest has already put in its result, so the
    // removal shows in the returned request.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    return body instanceof FormData ? body : toFormData(body);
  }
  // A string counts as already encoded; JSON.stringify would wrap it in quotes and escape it.
  if (typeof body === 'string') return body;
  if (body instanceof FormData && bodyType === 'json') return body;
  return body === undefined || body === null ? '{}' : JSON.stringify(body);
}
