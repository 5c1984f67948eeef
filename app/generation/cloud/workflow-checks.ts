// Workflow modes of the source node that a run model must be able to serve, and the frames or
// subject image they need. The first finding stops the run with a blocking alert.
import { isBlank } from '../../models/library/stored-values';

export type WorkflowCheckInput = {
  workflowMode: string | null | undefined;
  hasFirstLastCapability: boolean;
  hasOmniCapability: boolean;
  hasStartImage: boolean;
  hasEndImage: boolean;
  hasOmniImage: boolean;
};

export function workflowModeAlert(input: WorkflowCheckInput): string | null {
  const mode = input.workflowMode;
  if (mode === 'first_last' && !input.hasFirstLastCapability) return '此工作流需要支持首尾帧的模型，请重新选择。';
  if (mode === 'omni' && !input.hasOmniCapability) return 'Omni Reference 需要 Midjourney V7 兼容模型，请重新选择。';
  if (mode === 'first_last' && !(input.hasStartImage && input.hasEndImage)) return '请先为首帧和尾帧节点添加图片。';
  if (mode === 'omni' && !input.hasOmniImage) return '请先为 Omni Reference 节点添加主体图片。';
  return null;
}

/** The first given concurrency among the options, the node and the model, else 1. */
export function concurrencyFallback(...candidates: unknown[]): unknown {
  return candidates.find((value) => !isBlank(value)) ?? 1;
}
