// The look of the small status dot beside a model: local workflow readiness, the last connection
// test, or whether a key is configured at all.
import { getModelConfig } from '../../canvas/document/model-resolution';
import type { ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { getRequestConfig } from '../../canvas/document/model-resolution-request';
import { type ModelTestStatusMap, testStatusOf } from './test-status';

/** The registries plus the test results, as the canvas state holds them. */
export interface ModelStatusView extends ModelRegistryView {
  readonly modelTestStatus: ModelTestStatusMap;
}

export const STATUS_DOT_CLASS = 'model-status-dot';

/** The dot's variants, from the first rule that applies. */
export type StatusDotVariant = 'empty' | 'local-ready' | 'local-pending' | 'success' | 'error' | 'configured' | 'no-key';

/** Which variant the dot of a reference takes (callers pass the model's uid; results are stored by uid). */
export function getModelStatusDotVariant(view: ModelStatusView, reference: string | null | undefined): StatusDotVariant {
  if (!reference) return 'empty';
  const model = getModelConfig(view, reference);
  if (model?.provider === 'comfy-local') return model.localReady === true ? 'local-ready' : 'local-pending';
  const tested = testStatusOf(view.modelTestStatus, reference);
  if (tested === 'success') return 'success';
  if (tested === 'error') return 'error';
  return getRequestConfig(view, reference).key.trim() ? 'configured' : 'no-key';
}

/** The dot's class names: "model-status-dot model-status-dot--<variant>". */
export function getModelStatusDotClass(view: ModelStatusView, reference: string | null | undefined): string {
  return `${STATUS_DOT_CLASS} ${STATUS_DOT_CLASS}--${getModelStatusDotVariant(view, reference)}`;
}
