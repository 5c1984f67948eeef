// The size field sent to a provider for a ratio and a resolution.
import { computeOutputSize, isPixelSize } from '../../shell/output-size';

export interface ProviderSize {
  /** What the request's size field carries: a pixel size, a ratio, or a video resolution word. */
  size: string;
  width: number;
  height: number;
}

/**
 * The size for a model: an explicit pixel size always gives the computed pixels; otherwise minimax
 * models take "1080p" (4K) or "720p", Jimeng, Veo and Grok models take the ratio itself, and all
 * others the computed pixels. Width and height are always the computed ones. Id tests are
 * case-sensitive.
 */
export function resolveSizeForModel(modelId: string | null | undefined, ratio: string, resolution: string): ProviderSize {
  const computed = computeOutputSize(ratio, resolution);
  const id = modelId ?? '';
  const sized = (size: string): ProviderSize => ({ size, width: computed.w, height: computed.h });
  if (isPixelSize(resolution)) return sized(computed.str);
  if (id.includes('minimax')) return sized(resolution === '4K' ? '1080p' : '720p');
  if (id.includes('jimeng') || id.includes('veo') || id.includes('grok')) return sized(ratio);
  return sized(computed.str);
}
