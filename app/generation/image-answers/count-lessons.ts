// What the number of returned images teaches about a model's native multi-image output, and the
// shortfall of a standard batch that sends the run to the parallel fallback.
import type { CloudRun, NativeEvidence } from '../cloud/cloud-run';
import { StandardBatchShortfallError } from './answer-errors';

function evidence(run: CloudRun, detectedBy: NativeEvidence['detectedBy'], returnedCount: number): NativeEvidence {
  return { detectedBy, returnedCount, requestedCount: run.plan.imagesPerRequest, batchMode: run.plan.effectiveBatchMode };
}

function record(run: CloudRun, status: 'supported' | 'unsupported', proof: NativeEvidence): void {
  run.keyHealth.recordNativeMultiImageCapability(run.context.modelRef, run.context.runModel, status, proof);
}

/** The run is itself the parallel fallback of a standard batch. */
export function isFallbackRun(run: CloudRun): boolean {
  return run.options['_standardBatchFallback'] === true;
}

/** Records what the count shows; throws the shortfall of a standard batch that came back short. */
export function learnFromImageCount(run: CloudRun, returnedCount: number): void {
  const { plan } = run;
  if (returnedCount > 1) {
    record(run, 'supported', evidence(run, 'response_images_count', returnedCount));
  } else if (plan.standardBatch && plan.imagesPerRequest > 1) {
    record(run, 'unsupported', evidence(run, 'standard_batch_single_output', returnedCount));
  }
  if (plan.standardBatch && !isFallbackRun(run) && returnedCount < plan.imagesPerRequest) {
    throw new StandardBatchShortfallError(returnedCount, plan.imagesPerRequest, run.context.store.deps.translate);
  }
}
