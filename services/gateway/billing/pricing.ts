// How the gateway prices a job before it is submitted: images per picture, videos per second, each
// against a per-job ceiling. Pure: the route adds the account's own limit.
import type { QuoteTaskType } from '../account-protocol';

export interface PriceRates {
  imageUsd: number;
  videoUsdPerSecond: number;
}

export const DEFAULT_RATES: PriceRates = { imageUsd: 0.04, videoUsdPerSecond: 0.1 };

/** The per-job ceiling when the caller names none. */
export const DEFAULT_CEILING_USD: Readonly<Record<QuoteTaskType, number>> = { image: 2, video: 10 };

/** From this estimate on the user is asked to confirm. */
export const CONFIRM_FROM_USD = 0.5;

export const DEFAULT_VIDEO_SECONDS = 5;
export const MAX_VIDEO_SECONDS = 600;
export const MAX_IMAGE_COUNT = 64;

export interface PriceEstimate {
  estimatedUsd: number;
  ceilingUsd: number;
  requiresConfirmation: boolean;
  /** Why the job must not run; empty when it may. */
  blockedReason: string;
}

function positiveNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
}

export function imageCount(options: Record<string, unknown>): number {
  const count = positiveNumber(options.count);
  return count === null ? 1 : Math.min(MAX_IMAGE_COUNT, Math.max(1, Math.ceil(count)));
}

export function videoSeconds(options: Record<string, unknown>): number {
  const seconds = positiveNumber(options.duration);
  return seconds === null ? DEFAULT_VIDEO_SECONDS : Math.min(MAX_VIDEO_SECONDS, seconds);
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function estimatePrice(
  taskType: QuoteTaskType,
  options: Record<string, unknown>,
  ceilingUsd: number | undefined,
  rates: PriceRates = DEFAULT_RATES,
): PriceEstimate {
  const estimatedUsd = round(taskType === 'video' ? videoSeconds(options) * rates.videoUsdPerSecond : imageCount(options) * rates.imageUsd);
  const ceiling = ceilingUsd ?? DEFAULT_CEILING_USD[taskType];
  const blocked = estimatedUsd > ceiling;
  return {
    estimatedUsd,
    ceilingUsd: ceiling,
    requiresConfirmation: !blocked && estimatedUsd >= CONFIRM_FROM_USD,
    blockedReason: blocked ? `预估 $${estimatedUsd.toFixed(4)} 超过单次上限 $${ceiling.toFixed(4)}` : '',
  };
}
