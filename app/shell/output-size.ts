// The pixel size requested from providers for an aspect ratio and a resolution label.

export interface OutputSize {
  /** Width, "x", height. */
  str: string;
  w: number;
  h: number;
}

const PIXEL_SIZE = /^(\d+)\s*[xX]\s*(\d+)$/;
const KILO_LABEL = /^(\d+(?:\.\d+)?)[kK]$/;
const SIZE_STEP = 16;
/** The long side used for non-square ratios at the "Auto" and "1K" labels. */
const COMPACT_LONG_SIDE = 1280;

const LABEL_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  '1080P': [1920, 1080],
  '720P': [1280, 720],
  '2K': [2048, 2048],
  '4K': [3840, 2160],
};

/** True for text such as "1024x768" or "1024 X 768" (blanks around it allowed). */
export function isPixelSize(text: string | null | undefined): boolean {
  return typeof text === 'string' && PIXEL_SIZE.test(text.trim());
}

function sized(w: number, h: number): OutputSize {
  return { str: `${w}x${h}`, w, h };
}

/** Nearest multiple of 16, halves rounding up. */
function toStep(value: number): number {
  return Math.round(value / SIZE_STEP) * SIZE_STEP;
}

function baseSize(label: string | undefined): readonly [number, number] {
  if (label && Object.hasOwn(LABEL_SIZES, label)) return LABEL_SIZES[label];
  const kilo = label ? KILO_LABEL.exec(label) : null;
  if (kilo) {
    const side = Number(kilo[1]) * 1024;
    return [side, side];
  }
  return [1024, 1024];
}

function ratioParts(ratio: string | undefined): [number, number] | null {
  if (typeof ratio !== 'string') return null;
  const [a, b] = ratio.split(':').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  return Number.isFinite(a) && Number.isFinite(b) && a > 0 && b > 0 ? [a, b] : null;
}

/**
 * The output size for `ratio` ("16:9", "Auto", …) at `resolution` ("1080P", "2K", "Auto", or an
 * explicit "WxH", which wins over the ratio). Every result except the "Auto"-ratio base pair is
 * taken to multiples of 16.
 */
export function computeOutputSize(ratio: string | undefined, resolution: string | undefined): OutputSize {
  if (resolution !== undefined && isPixelSize(resolution)) {
    const match = PIXEL_SIZE.exec(resolution.trim());
    const [w, h] = [Number(match?.[1]), Number(match?.[2])].map((side) => Math.max(SIZE_STEP, toStep(side)));
    return sized(w, h);
  }
  const [baseWidth, baseHeight] = baseSize(resolution);
  if (ratio === 'Auto') return sized(baseWidth, baseHeight);
  const parts = ratioParts(ratio);
  if (!parts) return sized(1024, 1024);
  const [a, b] = parts;
  const longSide = resolution === 'Auto' || resolution === '1K' ? COMPACT_LONG_SIDE : baseWidth;
  let width = baseWidth;
  let height = baseHeight;
  if (Math.abs(a - b) >= 0.1) {
    if (a > b) {
      width = longSide;
      height = Math.round((width * b) / a);
    } else {
      height = longSide;
      width = Math.round((height * a) / b);
    }
  }
  return sized(toStep(width), toStep(height));
}
