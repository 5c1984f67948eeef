// Request chains: steps run before a model's main request whose results become its variables.
import { deepFreeze } from '../deep-freeze';
import { copyPlainObject, isNullish, isPlainObject, isRecord, setOwn, trimmedString } from './plain-values';
import { normalizeRequestTemplate } from './request-template';
import type { RequestTemplate } from './template-types';
import { normalizeTransport, normalizeTransportOptions, type Transport, type TransportOptions } from './transport-options';

export type ChainErrorStrategy = 'stop' | 'continue' | 'fallback';

/** Variable name → response path. */
export type ExtractMap = Record<string, string>;

interface ChainStepBase {
  id: string;
  onError: ChainErrorStrategy;
  extract: ExtractMap;
  /** Templates rendered and merged into the variables when the step fails with "fallback". */
  fallbackVars: Record<string, unknown>;
}

/** Computes variables from the template variables. */
export interface TransformChainStep extends ChainStepBase {
  type: 'transform';
  /** Templates rendered against the variables. */
  assign: Record<string, unknown>;
}

/** Sends its own request and extracts values from the reply. */
export interface HttpChainStep extends ChainStepBase {
  type: 'http';
  request: RequestTemplate;
  transport: Transport;
  transportOptions: TransportOptions;
}

export type ChainStep = TransformChainStep | HttpChainStep;

export interface RequestChain {
  enabled: boolean;
  steps: ChainStep[];
}

/** What the variables' `chain` entry records of one step. */
export type ChainStepRecord =
  | { type: 'transform'; status: 'ok' }
  | { type: 'http'; status: number; data: unknown }
  | { status: 'fallback' | 'continue'; error: string };

const ERROR_STRATEGIES: readonly ChainErrorStrategy[] = ['stop', 'continue', 'fallback'];
const REQUEST_KEYS = ['request', 'template', 'requestTemplate', 'http'];

function firstText(stored: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = trimmedString(stored[key]);
    if (text) return text;
  }
  return '';
}

/** Variable name → response path from a list of {to|key|var|name, path|from|value} items or a plain map. */
export function normalizeExtractMap(stored: unknown): ExtractMap {
  const map: ExtractMap = {};
  if (Array.isArray(stored)) {
    for (const item of stored) {
      if (!isRecord(item)) continue;
      const name = firstText(item, ['to', 'key', 'var', 'name']);
      const path = firstText(item, ['path', 'from', 'value']);
      if (name && path) setOwn(map, name, path);
    }
  } else if (isPlainObject(stored)) {
    for (const [key, value] of Object.entries(stored)) {
      const name = key.trim();
      const path = trimmedString(value);
      if (name && path) setOwn(map, name, path);
    }
  }
  return map;
}

function errorStrategy(stored: Record<string, unknown>): ChainErrorStrategy {
  const raw = isNullish(stored.onError) || stored.onError === '' ? stored.errorStrategy : stored.onError;
  const value = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return (ERROR_STRATEGIES as readonly string[]).includes(value) ? (value as ChainErrorStrategy) : 'stop';
}

/** A complete step from a stored one; null for a non-object. */
export function normalizeChainStep(step: unknown, index: number = 0): ChainStep | null {
  if (!isRecord(step)) return null;
  const base: ChainStepBase = {
    id: firstText(step, ['id', 'name']) || `step-${index + 1}`,
    onError: errorStrategy(step),
    extract: normalizeExtractMap(step.extract),
    fallbackVars: copyPlainObject(step.fallbackVars),
  };
  const type = typeof step.type === 'string' ? step.type.trim().toLowerCase() : 'http';
  if (type === 'transform') {
    return { ...base, type: 'transform', assign: isPlainObject(step.assign) ? step.assign : {} };
  }
  const storedRequest = REQUEST_KEYS.map((key) => step[key]).find(isRecord) ?? step;
  const request = normalizeRequestTemplate({ ...storedRequest, enabled: true }) as RequestTemplate;
  return {
    ...base,
    type: 'http',
    request,
    transport: normalizeTransport(step.transport),
    transportOptions: normalizeTransportOptions(step.transportOptions),
  };
}

/** A complete chain from a stored one; null for a non-object. */
export function normalizeRequestChain(chain: unknown): RequestChain | null {
  if (!isRecord(chain)) return null;
  const steps = Array.isArray(chain.steps) ? chain.steps : [];
  return {
    enabled: chain.enabled === true,
    steps: steps.map((step, index) => normalizeChainStep(step, index)).filter((step): step is ChainStep => step !== null),
  };
}

/** Shown by the library editor for a model without a chain. */
export const REQUEST_CHAIN_EXAMPLE: Readonly<Record<string, unknown>> = deepFreeze({
  enabled: false,
  steps: [
    {
      id: 'upload_file',
      type: 'http',
      onError: 'stop',
      request: {
        endpoint: '/v1/files',
        method: 'POST',
        bodyType: 'multipart',
        headers: {},
        query: {},
        files: { file: '{{fileBlob1:blob}}' },
        body: {},
      },
      extract: { uploadedFileId: 'id' },
    },
  ],
});
