// Provider dispatch of an image request: one HTTP request per key and base combination
// (`sendProviderRequest`), the attempt loop over the shuffled combinations, and the rules that
// accept the answer or turn it into the run's failure. Messages never carry a key.
import { adjustProviderUrl } from '../../canvas/document/provider-url-adjust';
import { DEFAULT_PROVIDER_BASE_URL } from '../../models/default-endpoints';
import { updateHistoryEntry } from '../history/history-store';
import { gptImage500Message, httpFailureMessage, jimengBodyFailure, type ProviderBody } from './answer-rules';
import { redactKey, runAttemptLoop } from './attempt-loop';
import { settleRunQuote } from './run-quote';
import type { CloudRun, ImageRequestBuild } from './cloud-run';
import type { Random } from './key-choice';
import { buildBaseList, buildCombinations, buildKeyList, type Combination } from './key-combinations';
import { buildProviderRequest } from './provider-request';

export const ALL_KEYS_EXCLUDED_WARNING =
  '[Blacklist] All specified keys are blacklisted. Trying anyway with all available keys to avoid total failure.';

/** What dispatch reads beyond the run; each has the page's own default. */
export interface DispatchEnvironment {
  fetch: typeof fetch;
  /** Cleans a body before it is sent (empty values dropped, media references resolved). */
  sanitizeBody: (body: unknown) => unknown;
  random: Random;
  warn: (message: string) => void;
  /** Settles the run's own price quote once its request has been answered or has failed. */
  settleQuote: (run: CloudRun, status: 'completed' | 'failed') => Promise<void>;
}

function environmentFor(run: CloudRun, overrides: Partial<DispatchEnvironment>): DispatchEnvironment {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    sanitizeBody: (body) => body,
    random: run.context.store.deps.random,
    warn: (message) => console.warn(message),
    settleQuote: (settling, status) => settleRunQuote(settling, status),
    ...overrides,
  };
}

/** Sends the run's request with one combination, through the address repairs and the proxy. */
export function sendProviderRequest(
  run: CloudRun,
  build: ImageRequestBuild,
  combination: Combination,
  overrides: Partial<DispatchEnvironment> = {},
): Promise<Response> {
  const env = environmentFor(run, overrides);
  // The template's body when it has one, else the built body; either way cleaned before it is sent.
  const templateBody = build.template?.body;
  const ownBody = templateBody !== undefined && templateBody !== null;
  const body = env.sanitizeBody(ownBody ? templateBody : build.body);
  const template = build.template ? { ...build.template, body: ownBody ? body : undefined } : null;
  const request = buildProviderRequest({
    key: combination.key,
    base: combination.base,
    chosenBase: run.chosenBase,
    endpoint: build.endpoint,
    body,
    multipart: build.multipart,
    template,
    modelScopeAsync: run.apiType === 'modelscope' && run.useProxy && run.forceAsync,
  });
  const state = run.context.store.getState();
  const address = adjustProviderUrl(request.url, run.providerId, { providers: state.providers, localServerUrl: state.localServerUrl });
  const bodyless = request.method === 'GET' || request.method === 'HEAD';
  return env.fetch(address, { method: request.method, headers: request.headers, body: bodyless ? undefined : request.body });
}

/** The key and base combinations of a run, shuffled; warns when every key had to be let back in. */
export function combinationsFor(run: CloudRun, env: Pick<DispatchEnvironment, 'random' | 'warn'>): Combination[] {
  const state = run.context.store.getState();
  const keys = buildKeyList(run.requestConfig.key, state.globalApiKey);
  const bases = buildBaseList(run.requestConfig.url, DEFAULT_PROVIDER_BASE_URL);
  const health = run.keyHealth;
  const plan = buildCombinations(keys, bases, (key) => health.isApiKeyBlacklisted(key) || health.isApiKeySuspended(key), env.random);
  if (plan.allExcluded) env.warn(ALL_KEYS_EXCLUDED_WARNING);
  return plan.combinations;
}

function failWithout(key: string, message: string): never {
  throw new Error(redactKey(message, key));
}

/**
 * Tries the combinations until one answers for the run, then accepts that answer: answers the body
 * for the parser, or throws the run's failure.
 */
export async function dispatchImageRequest(
  run: CloudRun,
  build: ImageRequestBuild,
  overrides: Partial<DispatchEnvironment> = {},
): Promise<ProviderBody> {
  const env = environmentFor(run, overrides);
  const health = run.keyHealth;
  const answer = await runAttemptLoop({
    combinations: combinationsFor(run, env),
    send: (combination) => sendProviderRequest(run, build, combination, env),
    jimeng: run.jimeng,
    health: {
      blacklist: (key, reason) => health.blacklistApiKey(key, reason),
      suspend: (key, reason, ttl) => health.suspendApiKey(key, reason, ttl),
      recordCreditFailure: () => health.recordCreditExhaustion(),
      isBreakerOpen: () => health.isCreditBreakerTripped(),
    },
    warn: env.warn,
  }).catch((error: unknown) => {
    void env.settleQuote(run, 'failed');
    throw error;
  });
  const { response, text, body, combination } = answer;
  void env.settleQuote(run, response.ok ? 'completed' : 'failed');
  if (!body) failWithout(combination.key, `响应解析失败: ${text.slice(0, 100)}`);
  if (!response.ok) {
    if (build.family === 'gpt-image' && response.status === 500) {
      const modelName = run.requestConfig.modelName || (typeof run.context.runModel?.modelName === 'string' ? run.context.runModel.modelName : '');
      const message = redactKey(gptImage500Message(body, text, modelName), combination.key);
      updateHistoryEntry(run.context.store, run.taskId, { status: 'failed', progress: 0, errorMsg: message });
      throw new Error(message);
    }
    failWithout(combination.key, httpFailureMessage(body, text));
  }
  if (run.jimeng) {
    const failure = jimengBodyFailure(body);
    if (failure) failWithout(combination.key, failure);
  }
  return body;
}
