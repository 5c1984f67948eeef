// Test support: a planned run over a test store whose pollers, shot writer and next-turn queue
// are recorded instead of run.
import { vi } from 'vitest';
import { getNode } from '../../canvas/document/node-collection';
import { link, node } from '../../canvas/document/test-support';
import { planImageRun } from '../cloud/image-plan';
import { testCloudRun, type TestCloudRunOptions } from '../cloud/test-cloud-run';
import { getHistoryById } from '../history/history-store';
import { configureGeneration, type GenerationServices } from '../runner/generation-services';

/** A standard-batch plan of `count` images chosen automatically (a native probe). */
export function probePlan(count: number) {
  return planImageRun({ requestedCount: count, configuredMode: 'parallel_aggregate', nativeMode: 'auto', capability: '', standardBatchFallback: false });
}

/**
 * Builds a run on a test store and swaps in recorded services, so completion code can be called
 * and then checked through `services`, `task` and `preview`. Without options the graph is an image
 * generator "g" linked to a preview "p".
 */
export function answerRun(options: TestCloudRunOptions = {}) {
  const nodes = options.nodes ?? [node('g', 'gen-image', { settings: { model: 'u-img', seed: 7 } }), node('p', 'preview')];
  const connections = options.connections ?? [link('c1', 'g', 'p')];
  // The spread comes first, so the defaults above win where the options leave nodes or connections
  // out.
  const built = testCloudRun({ ...options, nodes, connections });
  const { store } = built;
  const deferred: Array<() => void> = [];
  const services = {
    pollAsyncImageTask: vi.fn<GenerationServices['pollAsyncImageTask']>(() => Promise.resolve()),
    pollModelScopeTask: vi.fn<GenerationServices['pollModelScopeTask']>(() => Promise.resolve()),
    pollConfiguredAsyncTask: vi.fn<GenerationServices['pollConfiguredAsyncTask']>(() => Promise.resolve()),
    updateShot: vi.fn<GenerationServices['updateShot']>(),
    runCloudGeneration: vi.fn<GenerationServices['runCloudGeneration']>(() => Promise.resolve()),
    // Callbacks are queued, not run, so a test can look at the state between the answer and the
    // next turn.
    defer: (callback: () => void) => void deferred.push(callback),
  };
  configureGeneration(store, services);
  return {
    ...built,
    services,
    task: () => getHistoryById(store).get(built.run.taskId),
    // Looks up the fixed id "p"; a test with its own nodes must give its preview that id.
    preview: () => getNode(store.getState().nodes, 'p'),
    // `splice(0)` empties the queue before the first callback runs, so nothing runs twice and a
    // callback deferred meanwhile waits for the next call.
    runDeferred: () => deferred.splice(0).forEach((callback) => callback()),
    deferredCount: () => deferred.length,
  };
}
