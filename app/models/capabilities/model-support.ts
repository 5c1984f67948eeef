// Yes-or-no answers for one generation, and the capability badges of the model lists.
import type { CapabilityModel, CapabilityProvider } from './capability-types';
import { getModelCapability } from './model-capability';

export interface SupportRequest {
  type: 'image' | 'video';
  /** "first_last", "omni", "reference_video" or an ordinary mode. */
  mode?: string;
  /** Number of reference images; 0 when not given. */
  images?: number;
}

export const SUPPORT_REASONS = Object.freeze({
  noVideo: '该模型不支持视频生成',
  noImage: '该模型不支持图像生成',
  noFirstLast: '此模型不支持已适配的首尾帧生成',
  noReferences: '此模型不支持已适配的多模态参考视频',
  noOmni: 'Omni Reference 需要 Midjourney V7 主体参考协议，不能替换为普通参考图',
  noReferenceImages: '该模型不支持参考图输入，请选择匹配的模型',
  noTextOnly: '该模型不支持纯文本输入，请选择匹配的模型',
});

/** The first reason the model cannot serve this generation, or "". */
export function checkModelSupport(
  model: CapabilityModel | null | undefined,
  provider: CapabilityProvider | null | undefined,
  request: SupportRequest,
): string {
  const capability = getModelCapability(model, provider);
  const isVideo = request.type === 'video';
  const images = request.images ?? 0;
  if (!(isVideo ? capability.video : capability.image)) {
    return capability.reason || (isVideo ? SUPPORT_REASONS.noVideo : SUPPORT_REASONS.noImage);
  }
  if (request.mode === 'first_last' && !capability.firstLast) return capability.reason || SUPPORT_REASONS.noFirstLast;
  if (request.mode === 'reference_video' && !capability.references) return SUPPORT_REASONS.noReferences;
  if (request.mode === 'omni' && !capability.omni) return SUPPORT_REASONS.noOmni;
  if (request.mode !== 'first_last' && request.mode !== 'omni') {
    const needed = `${images > 0 ? 'i2' : 't2'}${isVideo ? 'v' : 'i'}`;
    if (!capability.inputModes.includes(needed)) return images > 0 ? SUPPORT_REASONS.noReferenceImages : SUPPORT_REASONS.noTextOnly;
  }
  return '';
}

const INPUT_MODE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  t2i: '文生图',
  i2i: '图生图',
  t2v: '文生视频',
  i2v: '图生视频',
});

export interface CapabilityLabels {
  labels: string[];
  reason: string;
  adapter: string;
}

/** The badges of a model: orchestration, its input modes, first/last frame, Omni and reference video. */
export function getCapabilityLabels(
  model: CapabilityModel | null | undefined,
  provider?: CapabilityProvider | null,
): CapabilityLabels {
  const capability = getModelCapability(model, provider);
  const labels: string[] = [];
  if (capability.chat) labels.push('需求编排');
  for (const mode of capability.inputModes) {
    if (Object.hasOwn(INPUT_MODE_LABELS, mode)) labels.push(INPUT_MODE_LABELS[mode]);
  }
  if (capability.firstLast) labels.push('首尾帧');
  if (capability.omni) labels.push('Omni 主体参考');
  if (capability.references) labels.push('多模态参考视频');
  return { labels, reason: capability.reason, adapter: capability.adapter };
}
