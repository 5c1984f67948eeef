// Toasts that tell the user how a multi-image run was planned.

import { translate } from '../../shell/translate';
import type { ImagePlan, NativeMultiImageMode } from './image-plan';

export type PlanNotice = { text: string; type: 'warning' | 'info'; durationMs: number };

function withModel(key: string, modelReference: string): string {
  return translate(key).replace('{{model}}', modelReference);
}

/** None for retries and parallel children, which repeat their parent's plan. */
export function planNotice(
  plan: ImagePlan,
  nativeMode: NativeMultiImageMode,
  modelReference: string,
  retryOrChild: boolean,
): PlanNotice | null {
  if (retryOrChild) return null;
  if (plan.nativeReplacedCount) {
    const key =
      nativeMode === 'force_native'
        ? '{{model}} 已按模型设置启用原生多图，已关闭并发聚合。'
        : '检测到 {{model}} 支持原生多图，已自动关闭并发聚合。';
    return { text: withModel(key, modelReference), type: 'warning', durationMs: 3200 };
  }
  if (plan.nativeProbe) {
    return {
      text: withModel('正在探测 {{model}} 的原生多图能力，优先尝试单任务返图。', modelReference),
      type: 'info',
      durationMs: 2600,
    };
  }
  return null;
}
