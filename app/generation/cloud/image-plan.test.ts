/*
 * Checks the image planner and the interval text as pure functions, so no case needs setup or a
 * set order. A table lays a few changed fields over one shared input and compares five fields of
 * the resulting plan. The flag for a replaced count has its own case.
 */
import { describe, expect, it } from 'vitest';
import { formatIntervalSeconds, planImageRun, type ImagePlanInput } from './image-plan';

/**
 * Unchanged, this input leads to the probe, so a row names only the fields that move the plan
 * elsewhere.
 */
const base: ImagePlanInput = {
  requestedCount: 4,
  configuredMode: 'parallel_aggregate',
  nativeMode: 'auto',
  capability: '',
  standardBatchFallback: false,
};

describe('planImageRun', () => {
  // A probe needs parallel mode, automatic native mode, a capability other than supported, and no
  // earlier fallback. The configured standard batch therefore sends the same single request for 4
  // without being a probe.
  it.each<[string, Partial<ImagePlanInput>, { count: number; mode: string; native: boolean; perRequest: number; probe: boolean }]>([
    ['no evidence: probe with one request for all', {}, { count: 4, mode: 'standard_batch', native: false, perRequest: 4, probe: true }],
    ['probe already failed: parallel', { standardBatchFallback: true }, { count: 4, mode: 'parallel_aggregate', native: false, perRequest: 1, probe: false }],
    ['native supported: one request', { capability: 'supported' }, { count: 1, mode: 'parallel_aggregate', native: true, perRequest: 1, probe: false }],
    ['forced native', { nativeMode: 'force_native' }, { count: 1, mode: 'parallel_aggregate', native: true, perRequest: 1, probe: false }],
    ['native disabled: parallel at once', { nativeMode: 'disable_native' }, { count: 4, mode: 'parallel_aggregate', native: false, perRequest: 1, probe: false }],
    ['configured standard batch', { configuredMode: 'standard_batch', capability: 'unsupported' }, { count: 4, mode: 'standard_batch', native: false, perRequest: 4, probe: false }],
    ['single image', { requestedCount: 1 }, { count: 1, mode: 'parallel_aggregate', native: false, perRequest: 1, probe: false }],
  ])('%s', (_name, change, want) => {
    const plan = planImageRun({ ...base, ...change });
    expect({
      count: plan.plannedImageCount,
      mode: plan.effectiveBatchMode,
      native: plan.nativeMultiImage,
      perRequest: plan.imagesPerRequest,
      probe: plan.nativeProbe,
    }).toEqual(want);
    expect(plan.standardBatch).toBe(plan.plannedImageCount > 1 && plan.effectiveBatchMode === 'standard_batch');
  });

  it('notes when native output replaced a count above 1', () => {
    expect(planImageRun({ ...base, capability: 'supported' }).nativeReplacedCount).toBe(true);
    // A count of 1 leaves nothing to replace, even though the plan is still native.
    expect(planImageRun({ ...base, requestedCount: 1, capability: 'supported' }).nativeReplacedCount).toBe(false);
  });
});

describe('formatIntervalSeconds', () => {
  // 2250 ms is 2.25 s, a tie that toFixed(1) rounds up to 2.3; whole seconds skip toFixed, so 2000
  // gives 2, not 2.0.
  it.each([
    [2000, '2'],
    [0, '0'],
    [1500, '1.5'],
    [2250, '2.3'],
  ])('%i ms -> %s', (ms, text) => {
    expect(formatIntervalSeconds(ms)).toBe(text);
  });
});
