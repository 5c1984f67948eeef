// Test support: a planned cloud run over a fresh test store, with an in-memory key health.
import { getModelConfig } from '../../canvas/document/model-resolution';
import { getRequestConfig } from '../../canvas/document/model-resolution-request';
import { collectionFromNodes } from '../../canvas/document/node-collection';
import { createTestStore, node, providerEntry } from '../../canvas/document/test-support';
import type { CanvasConnection, CanvasNode } from '../../canvas/document/types';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import type { HistoryEntry } from '../history-entry';
import type { RunContext } from '../runner/run-context';
import type { CloudRun, KeyHealth, NativeEvidence, NativeStatus } from './cloud-run';
import { VIDEO_PLAN } from './image-plan';

/**
 * Key health whose effects a test can read directly: the methods write into these same maps and
 * this same list, so assertions need no further spy.
 */
export interface MemoryKeyHealth extends KeyHealth {
  blacklist: Map<string, string>;
  suspended: Map<string, string>;
  creditEvents: number[];
  capabilities: Map<string, { status: NativeStatus; evidence: NativeEvidence | null }>;
}

export function memoryKeyHealth(): MemoryKeyHealth {
  // The methods reach their state through `health` and not through `this`, so they keep working
  // when they are passed around detached from the object.
  const health: MemoryKeyHealth = {
    blacklist: new Map(),
    suspended: new Map(),
    creditEvents: [],
    capabilities: new Map(),
    // An empty key is ignored, so a run without a key leaves the map empty. A key that is listed
    // twice keeps the later reason.
    blacklistApiKey: (key, reason) => void (key && health.blacklist.set(key, reason)),
    suspendApiKey: (key, reason) => void (key && health.suspended.set(key, reason)),
    isApiKeyBlacklisted: (key) => health.blacklist.has(key),
    isApiKeySuspended: (key) => health.suspended.has(key),
    // Events only pile up here: no time window is applied and nothing resets them, so the tenth
    // call trips the breaker however far apart the calls were.
    recordCreditExhaustion: () => void health.creditEvents.push(Date.now()),
    isCreditBreakerTripped: () => health.creditEvents.length >= 10,
    // A model nothing was recorded for answers the empty string.
    getNativeMultiImageStatus: (modelRef) => health.capabilities.get(modelRef)?.status ?? '',
    recordNativeMultiImageCapability: (modelRef, _model, status, evidence) => {
      // Only a definite verdict is stored; another status leaves an earlier entry for the model as
      // it was.
      if (status === 'supported' || status === 'unsupported') health.capabilities.set(modelRef, { status, evidence });
    },
  };
  return health;
}

/**
 * Overrides for the fixture. `context` and `run` are spread last over the finished defaults, so
 * they win over values derived from the model, the provider or the nodes.
 */
export interface TestCloudRunOptions {
  /** The run model's configuration; its `_uid` is the model reference. */
  model?: ModelConfig;
  provider?: Partial<ProviderEntry>;
  providerId?: string;
  nodes?: CanvasNode[];
  connections?: CanvasConnection[];
  history?: HistoryEntry[];
  context?: Partial<RunContext>;
  run?: Partial<Omit<CloudRun, 'context'>>;
}

/** A planned image run (one image, 1024x1024, "1:1", "2K") of a `gen-image` node "g". */
export function testCloudRun(options: TestCloudRunOptions = {}) {
  const { store, storage, frames } = createTestStore();
  const providerId = options.providerId ?? 'cloud';
  const model: ModelConfig = options.model ?? { _uid: 'u-img', id: 'img-model', modelName: 'img-model', displayName: 'Img', provider: providerId, type: 'Image' };
  const provider: ProviderEntry = providerEntry({ key: 'sk-test-key-1234', url: 'https://provider.example', ...options.provider });
  // Used in the store only when no `nodes` are given. A custom list without a node "g" still gets
  // this one as the context's `sourceNode`, although the store does not hold it.
  const sourceNode = node('g', 'gen-image', { settings: { model: model['_uid'] ?? model.id } });
  store.setState({
    nodes: collectionFromNodes(options.nodes ?? [sourceNode]),
    connections: options.connections ?? [],
    historyItems: options.history ?? [{ id: 'task-1', type: 'image', status: 'generating', progress: 5, startTime: 1_700_000_000_000, sourceNodeId: 'g' }],
    apiConfigs: [model],
    providers: { [providerId]: provider },
    globalApiKey: '',
    modelLibrary: [],
  });
  const modelRef = String(model['_uid'] ?? model.id);
  // Has to follow `setState`: the model and its request configuration are looked up from the
  // models and providers stored just above.
  const state = store.getState();
  const runModel = getModelConfig(state, modelRef);
  const requestConfig = getRequestConfig(state, modelRef);
  const context: RunContext = {
    store,
    prompt: 'a red fox',
    type: 'image',
    references: [],
    primaryReference: null,
    sourceId: 'g',
    sourceNode: options.nodes?.find((n) => n.id === 'g') ?? sourceNode,
    mask: null,
    modelRef,
    chosenModel: runModel,
    runModel,
    customValues: null,
    runMode: 'image',
    quoteEligible: false,
    policy: '',
    routeNote: '',
    options: {},
    ...options.context,
  };
  const keyHealth = memoryKeyHealth();
  // Type, prompt and options come from the finished context, so a context override reaches the run
  // as well. The reverse does not hold: a `type` given in `options.run` leaves `context.type`
  // unchanged. The chosen key and base are the first entries of comma-separated lists, trimmed, so
  // a request key of 'k1, k2' gives 'k1'.
  const run: CloudRun = {
    context,
    type: context.type,
    prompt: context.prompt,
    options: context.options,
    requestConfig,
    providerId,
    apiType: requestConfig.apiType || 'openai',
    useProxy: requestConfig.useProxy,
    forceAsync: requestConfig.forceAsync,
    chosenKey: requestConfig.key.split(',')[0]?.trim() ?? '',
    chosenBase: requestConfig.url.split(',')[0]?.trim() ?? '',
    keyless: false,
    jimeng: false,
    plan: VIDEO_PLAN,
    dispatchIntervalSec: 2,
    dispatchIntervalMs: 2000,
    ratio: '1:1',
    resolution: '2K',
    sizeText: '1024x1024',
    width: 1024,
    height: 1024,
    duration: null,
    taskId: 'task-1',
    startTime: 1_700_000_000_000,
    taskSourceId: 'g',
    keyHealth,
    ...options.run,
  };
  // `keyHealth` is the in-memory one even when `options.run` put another into the run; assertions
  // on it then see nothing of that run.
  return { store, storage, frames, run, keyHealth };
}
