// Running a request chain over a run's template variables.
import { buildTemplateRequest } from './build-request';
import { executeTemplatedRequest } from './execute-request';
import { renderTemplateValue } from './placeholders';
import { assignOwn, errorMessageOf, isPlainObject, ownValue, setOwn } from './plain-values';
import { resolveAddress } from './prepare-request';
import {
  type ChainStep,
  type ChainStepRecord,
  type ExtractMap,
  type HttpChainStep,
  normalizeChainStep,
  normalizeRequestChain,
} from './request-chain';
import type { RequestEnvironment } from './request-environment';
import { getResponsePath } from './response-paths';
import type { TemplateVars } from './template-types';

export const CHAIN_ENDPOINT_MISSING = 'request.endpoint 为空';
export const CHAIN_BUILD_FAILED = '请求模板构建失败';

export interface RequestChainOptions {
  signal?: AbortSignal | null;
  environment?: Partial<RequestEnvironment>;
}

function providerField(variables: unknown, field: 'key' | 'baseUrl'): string {
  const value = ownValue(ownValue(variables, 'provider'), field);
  return typeof value === 'string' ? value.trim() : '';
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

function hasAuthorization(headers: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

function extractInto(working: Record<string, unknown>, source: unknown, extract: ExtractMap): void {
  for (const [name, path] of Object.entries(extract)) {
    const value = getResponsePath(source, path);
    if (value !== undefined) setOwn(working, name, value);
  }
}

function firstMessage(...candidates: unknown[]): string {
  for (const candidate of candidates) if (typeof candidate === 'string' && candidate) return candidate;
  return '';
}

async function runHttpStep(
  step: HttpChainStep,
  working: Record<string, unknown>,
  variables: TemplateVars,
  providerId: string,
  options: RequestChainOptions,
): Promise<ChainStepRecord> {
  if (!step.request.endpoint) throw new Error(CHAIN_ENDPOINT_MISSING);
  const built = buildTemplateRequest(step.request, working, { bodyType: step.request.bodyType });
  if (!built?.url) throw new Error(CHAIN_BUILD_FAILED);

  const baseUrl = (providerField(working, 'baseUrl') || providerField(variables, 'baseUrl')).replace(/\/+$/, '');
  const key = providerField(working, 'key') || providerField(variables, 'key');
  const headers = { ...built.headers };
  // The provider's key goes only to the provider's own host, never to another address a step names.
  const ownHost = baseUrl ? hostOf(baseUrl) : null;
  const targetHost = hostOf(resolveAddress(built.url, baseUrl));
  if (key && !hasAuthorization(headers) && ownHost !== null && ownHost === targetHost) {
    headers.Authorization = `Bearer ${key}`;
  }

  const result = await executeTemplatedRequest(
    {
      request: { ...built, headers },
      baseUrl,
      providerKey: providerId,
      transport: step.transport,
      transportOptions: step.transportOptions,
      signal: options.signal,
    },
    options.environment,
  );
  if (!result.ok) {
    const data = result.data;
    const message = firstMessage(
      ownValue(data, 'message'),
      ownValue(ownValue(data, 'error'), 'message'),
      result.errorMessage,
      result.text,
    );
    throw new Error(message || `HTTP ${result.status || 0}`);
  }
  const source = result.data ?? { text: result.text };
  extractInto(working, source, step.extract);
  return { type: 'http', status: result.status || 200, data: source };
}

function runTransformStep(step: Extract<ChainStep, { type: 'transform' }>, working: Record<string, unknown>): ChainStepRecord {
  const rendered = renderTemplateValue(step.assign, working, { bodyType: 'json' });
  if (isPlainObject(rendered)) assignOwn(working, rendered);
  extractInto(working, isPlainObject(rendered) ? rendered : working, step.extract);
  return { type: 'transform', status: 'ok' };
}

/**
 * The variables extended by the chain's steps, with a `chain` entry recording each step. The same
 * map comes back when the chain is missing, off or empty. Throws only for a failing step whose
 * `onError` is "stop": "[RequestChain:<step id>] <message>".
 */
export async function runRequestChain(
  chain: unknown,
  variables: TemplateVars,
  providerId: string,
  options: RequestChainOptions = {},
): Promise<TemplateVars> {
  const normalized = normalizeRequestChain(chain);
  if (!normalized || !normalized.enabled || normalized.steps.length === 0) return variables;

  const working: Record<string, unknown> = { ...variables };
  const records: Record<string, ChainStepRecord> = {};
  const given = variables.chain;
  if (isPlainObject(given)) assignOwn(records, given);
  setOwn(working, 'chain', records);

  for (const [index, stored] of normalized.steps.entries()) {
    const step = normalizeChainStep(stored, index);
    if (!step) continue;
    const key = step.id || `step-${Date.now()}`;
    try {
      const record =
        step.type === 'transform'
          ? runTransformStep(step, working)
          : await runHttpStep(step, working, variables, providerId, options);
      setOwn(records, key, record);
    } catch (error) {
      const message = errorMessageOf(error);
      const fallback = renderTemplateValue(step.fallbackVars, working, { bodyType: 'json' });
      if (step.onError === 'stop') throw new Error(`[RequestChain:${key}] ${message}`, { cause: error });
      if (step.onError === 'fallback' && isPlainObject(fallback)) assignOwn(working, fallback);
      setOwn(records, key, { status: step.onError, error: message });
    }
  }
  return working;
}
