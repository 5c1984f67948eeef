// Asynchronous task configurations: where the task id stands, how to ask for the status and the
// outputs, and which status values end the task.
import { deepFreeze } from '../deep-freeze';
import { isNullish, isRecord, trimmedString } from './plain-values';
import { normalizeRequestTemplate } from './request-template';
import type { RequestTemplate } from './template-types';

/** A configuration as `normalizeAsyncConfig` gives it. */
export interface AsyncTaskConfig {
  enabled: boolean;
  /** Paths tried in order in the submit reply to find the task id. */
  requestIdPaths: string[];
  pollIntervalMs: number;
  maxAttempts: number;
  statusRequest: RequestTemplate | null;
  statusPath: string;
  /** Upper case. */
  successValues: string[];
  /** Upper case. */
  failureValues: string[];
  outputsRequest: RequestTemplate | null;
  outputsPath: string;
  outputsUrlField: string;
  errorPath: string;
}

export const DEFAULT_REQUEST_ID_PATHS: readonly string[] = Object.freeze(['requestId', 'request_id', 'data.requestId', 'data.request_id']);
export const DEFAULT_SUCCESS_VALUES: readonly string[] = Object.freeze(['SUCCESS', 'SUCCEED', 'COMPLETED', 'FINISHED', 'DONE']);
export const DEFAULT_FAILURE_VALUES: readonly string[] = Object.freeze(['FAILED', 'ERROR', 'CANCELLED', 'CANCELED', 'FAILURE']);
export const DEFAULT_POLL_INTERVAL_MS = 3000;
export const DEFAULT_MAX_ATTEMPTS = 300;
/** Shorter intervals (0 and below included) are raised to this, so a poller never spins. */
export const MIN_POLL_INTERVAL_MS = 500;

const REQUEST_ID_PLACEHOLDER = /\{\{\s*requestid\s*\}\}/i;
const REQUEST_ID_MARKERS = ['requestId=', 'request_id=', 'taskId='];

/** The first of the keys whose value is neither null, missing nor "". */
function firstPresent(stored: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = stored[key];
    if (!isNullish(value) && value !== '') return value;
  }
  return undefined;
}

function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(trimmedString).filter((text) => text !== '');
  const text = trimmedString(value);
  return text ? [text] : [];
}

/** The list of the first key that gives a non-empty list, else the defaults. */
function listField(stored: Record<string, unknown>, keys: readonly string[], defaults: readonly string[]): string[] {
  for (const key of keys) {
    const list = textList(stored[key]);
    if (list.length > 0) return list;
  }
  return [...defaults];
}

function storedNumber(value: unknown): number | undefined {
  if (value === null || value === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The stored interval; values below the floor (0 and "" included) are raised to it. */
function pollInterval(value: unknown): number {
  const interval = storedNumber(value) ?? DEFAULT_POLL_INTERVAL_MS;
  return Math.max(MIN_POLL_INTERVAL_MS, interval);
}

/** The stored attempt limit; 0 or less means the default. */
function attemptLimit(value: unknown): number {
  const attempts = storedNumber(value) ?? DEFAULT_MAX_ATTEMPTS;
  return attempts > 0 ? attempts : DEFAULT_MAX_ATTEMPTS;
}

/**
 * A status or outputs request: a text is an endpoint (given "?requestId={{requestId}}" unless it
 * already names the id) sent with `method`; an object is a template, always enabled.
 */
export function normalizeAsyncRequest(value: unknown, method: string = 'GET'): RequestTemplate | null {
  if (isNullish(value)) return null;
  if (typeof value === 'string') {
    let endpoint = value.trim();
    if (!endpoint) return null;
    const namesId = REQUEST_ID_PLACEHOLDER.test(endpoint) || REQUEST_ID_MARKERS.some((marker) => endpoint.includes(marker));
    if (!namesId) endpoint += `${endpoint.includes('?') ? '&' : '?'}requestId={{requestId}}`;
    return normalizeRequestTemplate({ endpoint, method });
  }
  if (isRecord(value)) return normalizeRequestTemplate({ ...value, enabled: true });
  return null;
}

function upper(list: string[]): string[] {
  return list.map((text) => text.toUpperCase());
}

/** A complete configuration from a stored one (alias keys of older forms read); null for a non-object. */
export function normalizeAsyncConfig(config: unknown): AsyncTaskConfig | null {
  if (!isRecord(config)) return null;
  return {
    enabled: config.enabled === true,
    requestIdPaths: listField(config, ['requestIdPaths', 'requestIdPath', 'requestId'], DEFAULT_REQUEST_ID_PATHS),
    pollIntervalMs: pollInterval(config.pollIntervalMs),
    maxAttempts: attemptLimit(config.maxAttempts),
    statusRequest: normalizeAsyncRequest(firstPresent(config, ['statusRequest', 'status', 'pollRequest', 'detail'])),
    statusPath: trimmedString(config.statusPath),
    successValues: upper(
      listField(config, ['successValues', 'successStatuses', 'successStatus', 'success'], DEFAULT_SUCCESS_VALUES),
    ),
    failureValues: upper(
      listField(config, ['failureValues', 'failureStatuses', 'failureStatus', 'failure'], DEFAULT_FAILURE_VALUES),
    ),
    outputsRequest: normalizeAsyncRequest(firstPresent(config, ['outputsRequest', 'outputs', 'resultRequest'])),
    outputsPath: trimmedString(config.outputsPath),
    outputsUrlField: trimmedString(config.outputsUrlField),
    errorPath: trimmedString(config.errorPath),
  };
}

function gatewayTaskRequest(endpoint: string): Record<string, unknown> {
  return {
    endpoint,
    method: 'GET',
    headers: { Authorization: 'Bearer {{provider.key}}' },
    query: { requestId: '{{requestId}}' },
    bodyType: 'json',
    body: {},
  };
}

/** The stored form of the configuration for tasks of the local gateway's task interface. */
export const LOCAL_GATEWAY_ASYNC_CONFIG: Readonly<Record<string, unknown>> = deepFreeze({
  enabled: true,
  requestIdPaths: ['requestId', 'request_id'],
  pollIntervalMs: 3000,
  maxAttempts: 300,
  statusRequest: gatewayTaskRequest('/w/v1/webapp/task/openapi/detail'),
  statusPath: 'data.status',
  successValues: ['Success'],
  failureValues: ['Failed', 'Canceled'],
  outputsRequest: gatewayTaskRequest('/w/v1/webapp/task/openapi/outputs'),
  outputsPath: 'data.outputs',
  outputsUrlField: 'object_url',
  errorPath: 'message',
});

function blankRequest(): Record<string, unknown> {
  return { endpoint: '', method: 'GET', headers: {}, query: {}, bodyType: 'json', body: {} };
}

/** The blank configuration the library editor starts from. */
export function createEmptyAsyncConfig(): Record<string, unknown> {
  return {
    enabled: false,
    requestIdPaths: ['requestId', 'request_id'],
    pollIntervalMs: 3000,
    maxAttempts: 300,
    statusRequest: blankRequest(),
    statusPath: '',
    successValues: [],
    failureValues: [],
    outputsRequest: blankRequest(),
    outputsPath: '',
    outputsUrlField: '',
    errorPath: '',
  };
}
