/*
 * Checks the toast that planNotice derives from a plan computed by the real planImageRun, so a
 * change in the planning rules can fail these cases too. The plans here ask for four images in
 * parallel_aggregate mode and vary only in capability and native mode.
 */
import { describe, expect, it } from 'vitest';
import { planImageRun } from './image-plan';
import { planNotice } from './plan-notices';

const plan = (capability: '' | 'supported', nativeMode: 'auto' | 'force_native' | 'disable_native' = 'auto') =>
  planImageRun({ requestedCount: 4, configuredMode: 'parallel_aggregate', nativeMode, capability, standardBatchFallback: false });

// The test environment runs in English.
describe('planNotice', () => {
  it.each([
    ['supported', 'auto', 'warning', 'm1 returns several images natively; parallel aggregation was turned off.'],
    ['', 'force_native', 'warning', 'm1 returns several images natively by its settings; parallel aggregation is off.'],
    ['', 'auto', 'info', 'Probing whether m1 returns several images natively; trying one request first.'],
  ] as const)('capability %j, mode %s', (capability, mode, type, text) => {
    expect(planNotice(plan(capability, mode), mode, 'm1', false)).toMatchObject({ type, text });
  });

  it('stays quiet for children, retries and plain parallel runs', () => {
    // The same arguments with false give the warning of the first row above, so null here comes
    // from the retryOrChild flag alone.
    expect(planNotice(plan('supported'), 'auto', 'm1', true)).toBeNull();
    // With native output disabled the plan neither replaces the count nor asks for a probe, so
    // planNotice falls through to null.
    expect(planNotice(plan('', 'disable_native'), 'disable_native', 'm1', false)).toBeNull();
  });
});
