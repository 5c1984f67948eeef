// How many images a run asks for, and the pause between two image submits.
import { type CustomParamRef, type CustomParamValues, getCustomParamValue } from '../custom-param-value';
import {
  CONCURRENCY_PARAM_NAMES,
  DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC,
  MAX_IMAGE_CONCURRENCY,
  MAX_IMAGE_DISPATCH_INTERVAL_SEC,
  MIN_IMAGE_CONCURRENCY,
} from './option-constants';
import { trimmedText } from './option-text';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The whole number at the start of the text, clamped to 1..9; 1 when there is none. */
export function clampConcurrency(value: unknown): number {
  const count = Number.parseInt(trimmedText(value), 10);
  return Number.isNaN(count) ? MIN_IMAGE_CONCURRENCY : clamp(count, MIN_IMAGE_CONCURRENCY, MAX_IMAGE_CONCURRENCY);
}

/** True for a custom parameter whose value sets the image count instead of a request field. */
export function isConcurrencyParam(param: CustomParamRef | null | undefined): boolean {
  return CONCURRENCY_PARAM_NAMES.includes(trimmedText(param?.name));
}

/**
 * The image count from the first concurrency parameter that has a value (by id, by name, or its
 * default), else the clamped fallback.
 */
export function resolveImageConcurrency(
  customParams: readonly (CustomParamRef | null | undefined)[] | null | undefined,
  values: CustomParamValues | null | undefined,
  fallback: unknown = 1,
): number {
  for (const param of customParams ?? []) {
    if (!isConcurrencyParam(param)) continue;
    const value = getCustomParamValue(param, values);
    if (value !== '') return clampConcurrency(value);
  }
  return clampConcurrency(fallback);
}

/** Seconds between two image submits: the number clamped to 0..30, fractions kept; the fallback when not a number. */
export function clampDispatchInterval(value: unknown, fallback: number = DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC): number {
  const seconds = Number.parseFloat(trimmedText(value));
  return Number.isNaN(seconds) ? fallback : clamp(seconds, 0, MAX_IMAGE_DISPATCH_INTERVAL_SEC);
}
