// How Jimeng video requests read ratios and resolutions, including option labels with notes.
import { toLowerVideoResolution } from './video-resolution';

const NOTE = /[(（][^)）]*[)）]/g;
const WHOLE_RATIO = /^(\d+):(\d+)$/;

/** The value without notes in parentheses (half- or full-width) and without blanks. */
export function stripOptionNote(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(NOTE, '').replace(/\s+/g, '');
}

export interface JimengRatioOptions {
  defaultRatio?: unknown;
  allowedRatios?: readonly unknown[] | null;
}

/** The ratio of a Jimeng video request; the default when the value is empty or not allowed. */
export function normalizeJimengRatio(value: unknown, options: JimengRatioOptions = {}): string {
  const { defaultRatio, allowedRatios } = options;
  const fallback = defaultRatio === null || defaultRatio === undefined || defaultRatio === '' ? '1:1' : String(defaultRatio);
  const allowed = Array.isArray(allowedRatios) ? allowedRatios.map((ratio) => String(ratio).toLowerCase()) : null;
  const isAllowed = (ratio: string): boolean => !allowed || allowed.includes(ratio.toLowerCase());
  const text = stripOptionNote(value);
  if (!text) return fallback;
  if (text.toLowerCase() === 'auto') return allowed?.includes('auto') ? 'auto' : fallback;
  const whole = WHOLE_RATIO.exec(text);
  if (whole && Number(whole[1]) > 0 && Number(whole[2]) > 0) {
    const ratio = `${Number(whole[1])}:${Number(whole[2])}`;
    return isAllowed(ratio) ? ratio : fallback;
  }
  return isAllowed(text) ? text : fallback;
}

/** "720p", "1080p", or the empty text when no resolution is to be sent. */
export function normalizeJimengResolution(value: unknown): string {
  const resolution = toLowerVideoResolution(stripOptionNote(value));
  if (!resolution) return '';
  if (resolution === '720p' || resolution === '1080p') return resolution;
  if (resolution === '2k' || resolution === '4k') return '1080p';
  const pixels = /^(\d+)x(\d+)$/.exec(resolution.replace(/[^\dx]/g, ''));
  if (!pixels) return '';
  const longSide = Math.max(Number(pixels[1]), Number(pixels[2]));
  if (longSide === 0) return '';
  return longSide <= 1280 ? '720p' : '1080p';
}

/** Whether a Jimeng video model takes a resolution in its request (the 3.0 family but not 3.0-pro). */
export function isJimengVideo30(modelName: unknown): boolean {
  const name = String(modelName ?? '').toLowerCase();
  if (!name) return false;
  if (['sora2', 'veo3', '3.5', '3.0-pro', '2.0'].some((marker) => name.includes(marker))) return false;
  if (name.includes('vgfm_3.0_fast')) return true;
  if (name.includes('vgfm_3.0') && !name.includes('_pro')) return true;
  return name.includes('video-3.0');
}
