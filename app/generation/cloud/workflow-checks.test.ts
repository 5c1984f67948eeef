/*
 * Pins which alert a workflow mode raises and which concurrency value is taken first. The alert
 * cases each change a few fields of an input that passes everything.
 */
import { describe, expect, it } from 'vitest';
import { concurrencyFallback, workflowModeAlert, type WorkflowCheckInput } from './workflow-checks';

const ready: WorkflowCheckInput = {
  workflowMode: null,
  hasFirstLastCapability: true,
  hasOmniCapability: true,
  hasStartImage: true,
  hasEndImage: true,
  hasOmniImage: true,
};

describe('workflowModeAlert', () => {
  // A missing capability is reported before missing images: the third case lacks both and gets the
  // model alert. Omni mode ignores the start image.
  it.each<[Partial<WorkflowCheckInput>, string | null]>([
    [{}, null],
    [{ workflowMode: 'first_last' }, null],
    [{ workflowMode: 'first_last', hasFirstLastCapability: false, hasEndImage: false }, '此工作流需要支持首尾帧的模型，请重新选择。'],
    [{ workflowMode: 'first_last', hasEndImage: false }, '请先为首帧和尾帧节点添加图片。'],
    [{ workflowMode: 'omni', hasOmniCapability: false }, 'Omni Reference 需要 Midjourney V7 兼容模型，请重新选择。'],
    [{ workflowMode: 'omni', hasOmniImage: false }, '请先为 Omni Reference 节点添加主体图片。'],
    [{ workflowMode: 'omni', hasStartImage: false }, null],
  ])('%j -> %j', (change, alert) => {
    expect(workflowModeAlert({ ...ready, ...change })).toBe(alert);
  });
});

describe('concurrencyFallback', () => {
  // Zero counts as given, so it beats the later 4; null, undefined and the empty string are
  // skipped.
  it.each<[unknown[], unknown]>([
    [[undefined, 3, 2], 3],
    [[null, '', undefined], 1],
    [[0, 4], 0],
  ])('%j -> %j', (candidates, want) => {
    expect(concurrencyFallback(...candidates)).toBe(want);
  });
});
