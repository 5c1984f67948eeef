// A parallel image batch through the whole cloud route of a canvas, against the fake provider: the
// parent asks for the cost once, its children are planned again through the runner's head, and a
// child that ends before its request still counts, so the one task of the batch settles.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeOpenAiProvider, type FakeOpenAiProvider } from '../../../e2e/fakes/openai-provider';
import { collectionFromNodes } from '../../canvas/document/node-collection';
import { createTestStore, node } from '../../canvas/document/test-support';
import type { ModelConfig } from '../../models/registry-types';
import type { PriceQuote } from '../../shell/gateway';
import { cloudRunSteps } from '../cloud-route';
import type { HistoryEntry } from '../history-entry';
import { configureGeneration, startGeneration } from '../runner';
import { generationRefs } from '../runner/generation-refs';
import { planCloudRun, type PlanEnvironment } from './plan-cloud-run';
import { createCloudRouteRunner } from './run-cloud-generation';

const KEY = 'sk-batch-key-4321';

let fake: FakeOpenAiProvider;
beforeAll(async () => {
  fake = await startFakeOpenAiProvider({ apiKey: KEY });
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.requests.length = 0;
});

function quote(fields: Partial<PriceQuote>): PriceQuote {
  return { quote_id: 'q', status: 'ok', requires_confirmation: true, estimated_usd: 0.5, ceiling_usd: 2, expires_at: 0, ...fields } as PriceQuote;
}

/** A canvas whose cloud route asks the given quotes in turn (parent first, then each child). */
function batchCanvas(quotes: (PriceQuote | Error)[]) {
  const { store } = createTestStore();
  const model: ModelConfig = {
    _uid: 'cfg-batch',
    id: 'img-model',
    modelName: 'img-model',
    displayName: 'Batch model',
    type: 'Image',
    provider: 'cloud',
    imageDispatchIntervalSec: 0,
    nativeMultiImageMode: 'disable_native',
  };
  store.setState({
    nodes: collectionFromNodes([node('g', 'gen-image', { settings: { model: 'cfg-batch', imageConcurrency: quotes.length - 1 } })]),
    connections: [],
    historyItems: [],
    apiConfigs: [model],
    providers: { cloud: { key: KEY, url: fake.base.replace(/\/v1$/u, ''), apiType: 'openai', useProxy: false, forceAsync: false, enabled: true } },
    globalApiKey: '',
    modelLibrary: [],
  });
  const alerts: string[] = [];
  const confirms: string[] = [];
  let asked = 0;
  const requestQuote = vi.fn<PlanEnvironment['requestQuote']>(async () => {
    const next = quotes[Math.min(asked, quotes.length - 1)];
    asked += 1;
    if (next instanceof Error) throw next;
    return { quote: next as PriceQuote };
  });
  const quoteConfirm: PlanEnvironment['quoteConfirm'] = { current: null };
  configureGeneration(store, {
    alert: (message) => alerts.push(message),
    confirm: (message) => (confirms.push(message), true),
    runCloudGeneration: createCloudRouteRunner(cloudRunSteps(store.deps.translate), {
      // The page asks for quotes only inside the desktop host; here every run of the model is eligible.
      plan: (context) => planCloudRun({ ...context, quoteEligible: true }, { requestQuote, pendingQuotes: new Map(), quoteConfirm, warn: () => undefined, log: () => undefined }),
      sleep: async () => undefined,
      warn: () => undefined,
    }),
  });
  return { store, alerts, confirms, requestQuote };
}

async function settled(read: () => HistoryEntry | undefined): Promise<HistoryEntry> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const entry = read();
    if (entry && entry.status !== 'generating') return entry;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the batch did not settle: ${JSON.stringify(read())}`);
}

describe('a parallel batch through the cloud route', () => {
  it('asks for the cost once, counts a child stopped before its request, and settles its one task', async () => {
    // Parent, then three children: the second child's quote is blocked, the third goes on without one.
    const { store, alerts, confirms, requestQuote } = batchCanvas([
      quote({}),
      quote({}),
      quote({ status: 'blocked', estimated_usd: 5 }),
      new Error('gateway down'),
    ]);
    await startGeneration(store, 'a red fox', 'image', [], 'g');
    const entry = await settled(() => store.getState().historyItems[0]);

    expect(store.getState().historyItems).toHaveLength(1);
    expect(requestQuote).toHaveBeenCalledTimes(4);
    expect(confirms).toHaveLength(1);
    expect(alerts).toEqual(['本次生成预估 $5.0000，超过单次上限 $2.0000。已拦截：没有提交，也没有扣费。']);
    // Two children reached the provider; the blocked one sent nothing.
    expect(fake.requests.filter((request) => request.path === '/v1/images/generations')).toHaveLength(2);
    expect(entry.status).toBe('completed');
    expect(entry.output_images).toHaveLength(2);
    expect(generationRefs(store).imageBatchProgress.has(entry.id)).toBe(false);
  });

  it('fails the task once every child failed, including one that failed before its request', async () => {
    fake.setKeyScenario(KEY, 'status-500');
    try {
      const { store } = batchCanvas([quote({ requires_confirmation: false }), quote({ status: 'blocked' }), quote({ requires_confirmation: false })]);
      await startGeneration(store, 'a red fox', 'image', [], 'g');
      const entry = await settled(() => store.getState().historyItems[0]);
      expect(entry.status).toBe('failed');
      expect(fake.requests).toHaveLength(1);
      expect(generationRefs(store).imageBatchProgress.has(entry.id)).toBe(false);
    } finally {
      fake.setKeyScenario(KEY, null);
    }
  });
});
