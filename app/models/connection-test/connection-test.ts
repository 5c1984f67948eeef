// The model connection test: can a model be reached with its provider's key and base address?
// The result is held per model uid in the canvas state and drives the model's status dot.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { localServerEnvironment } from '../../canvas/document/local-server-environment';
import { getModelConfig } from '../../canvas/document/model-resolution';
import { getRequestConfig } from '../../canvas/document/model-resolution-request';
import { adjustProviderUrl } from '../../canvas/document/provider-url-adjust';
import { showToast } from '../../canvas/document/toasts';
import { translate } from '../../shell/translate';
import type { ResolvedModel } from '../library/library-types';
import { type ModelTestStatus, withTestStatus } from './test-status';

export const LOCAL_TEST_TOAST_MS = 6000;

export type TestFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ConnectionTestOptions {
  /** Sends the test request; the store's network by default. */
  readonly fetch?: TestFetch;
}

/** The first entry of a comma-separated list, trimmed ("" when none). */
export function firstListValue(list: string): string {
  return list.split(',').map((part) => part.trim()).find(Boolean) ?? '';
}

interface CatalogEntry {
  readonly id?: unknown;
  readonly ready?: unknown;
  readonly reason?: unknown;
}

/** The catalog entry with a model id; the reply's `models` may be missing or hold anything. */
export function findCatalogEntry(reply: unknown, id: string): CatalogEntry | undefined {
  const models = typeof reply === 'object' && reply !== null ? (reply as { models?: unknown }).models : undefined;
  if (!Array.isArray(models)) return undefined;
  return models.find((entry): entry is CatalogEntry => typeof entry === 'object' && entry !== null && (entry as CatalogEntry).id === id);
}

async function testLocalWorkflow(store: CanvasStore, model: ResolvedModel): Promise<ModelTestStatus> {
  let reply: unknown;
  try {
    reply = await store.deps.refreshLocalCatalog();
  } catch {
    return 'error';
  }
  const entry = findCatalogEntry(reply, model.id);
  if (entry?.ready === true) {
    showToast(store, translate('本地工作流的节点和模型已就绪'), 'success', LOCAL_TEST_TOAST_MS);
    return 'success';
  }
  const reason = typeof entry?.reason === 'string' && entry.reason.trim() ? entry.reason : translate('本地工作流未就绪');
  showToast(store, reason, 'error', LOCAL_TEST_TOAST_MS);
  return 'error';
}

async function probeModelList(url: string, key: string, send: TestFetch): Promise<ModelTestStatus> {
  try {
    const response = await send(url, { method: 'GET', headers: { Authorization: `Bearer ${key}` } });
    // Only the status matters; the body is released unread.
    response.body?.cancel().catch(() => undefined);
    return response.ok ? 'success' : 'error';
  } catch {
    return 'error';
  }
}

async function runTest(store: CanvasStore, reference: string, options: ConnectionTestOptions): Promise<ModelTestStatus> {
  const state = store.getState();
  const model = getModelConfig(state, reference);
  const request = getRequestConfig(state, reference);
  // Pollinations needs no key: there is nothing to check.
  if (request.apiType === 'pollinations') return 'success';
  if (model?.provider === 'comfy-local') return testLocalWorkflow(store, model);
  // A provider may list several keys and addresses; the test tries the first of each.
  const key = firstListValue(request.key);
  if (!key) return 'error';
  const base = firstListValue(request.url);
  const providerId = request.provider ?? '';
  const url = adjustProviderUrl(`${base}/v1/models`, providerId, { providers: state.providers, localServerUrl: state.localServerUrl });
  return probeModelList(url, key, options.fetch ?? localServerEnvironment(store).fetch);
}

/**
 * Tests one model (a uid or a model id) and stores the result under its uid (else the reference).
 * `testingModelUid` names the model while the test runs and is null again when any test ends.
 * Never rejects.
 */
export async function testModelConnection(store: CanvasStore, reference: string, options: ConnectionTestOptions = {}): Promise<void> {
  if (!reference) return;
  const model = getModelConfig(store.getState(), reference);
  const key = model?.['_uid'] || reference;
  store.setState((state) => ({ testingModelUid: key, modelTestStatus: withTestStatus(state.modelTestStatus, key, 'idle') }));
  let status: ModelTestStatus = 'error';
  try {
    status = await runTest(store, reference, options);
  } catch {
    status = 'error';
  } finally {
    store.setState((state) => ({ testingModelUid: null, modelTestStatus: withTestStatus(state.modelTestStatus, key, status) }));
  }
}
