// The history limit: how many entries are stored (20..160, default 80), the settings field that
// edits it, and the warning shown when the history comes near it.
import { DEFAULT_HISTORY_LIMIT, HISTORY_LIMIT_RANGE } from '../../canvas/document/canvas-settings';

export const HISTORY_LIMIT_INPUT_DEBOUNCE_MS = 1000;
export const HISTORY_TOAST_LIFETIME_MS = 300000;
/** Part of the limit at which the near-limit warning shows. */
export const NEAR_LIMIT_SHARE = 0.9;

/** A value parsed as a decimal integer (80 when it does not parse) and clamped into 20..160. */
export function clampHistoryLimit(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10);
  if (!Number.isFinite(parsed)) return DEFAULT_HISTORY_LIMIT;
  return Math.min(HISTORY_LIMIT_RANGE.max, Math.max(HISTORY_LIMIT_RANGE.min, parsed));
}

/** What a text of the limit field asks for. */
export type LimitInputDecision =
  | { kind: 'empty' }
  | { kind: 'not-a-number' }
  | { kind: 'out-of-range'; value: number }
  | { kind: 'apply'; value: number };

/** Reads the field: surrounding blanks removed, the leading decimal number, checked against 20..160. */
export function readHistoryLimitInput(text: string): LimitInputDecision {
  const trimmed = text.trim();
  if (!trimmed) return { kind: 'empty' };
  const value = Number.parseInt(trimmed, 10);
  if (Number.isNaN(value)) return { kind: 'not-a-number' };
  if (value < HISTORY_LIMIT_RANGE.min || value > HISTORY_LIMIT_RANGE.max) return { kind: 'out-of-range', value };
  return { kind: 'apply', value };
}

/** 90 % of the limit, up to the next whole number, at least 1 (72 for 80). */
export function nearLimitThreshold(limit: number): number {
  return Math.max(1, Math.ceil(limit * NEAR_LIMIT_SHARE));
}

/** What the near-limit warning remembers between evaluations, for the life of the canvas. */
export interface NearLimitMemory {
  readonly started: boolean;
  readonly length: number;
  readonly limit: number;
  /** Held from the warning until the count falls below the threshold, also after the toast expired. */
  readonly toastId: number | null;
}

export const INITIAL_NEAR_LIMIT_MEMORY: NearLimitMemory = { started: false, length: 0, limit: 0, toastId: null };

export type NearLimitAction = { kind: 'none' } | { kind: 'show'; length: number; limit: number } | { kind: 'dismiss'; toastId: number };

/**
 * One evaluation after the count or the limit changed. The first only records both. The warning
 * shows when the count reaches the threshold from below, or the limit changed while the count is
 * at or above it, and none is held; it is dismissed when the count falls below the threshold.
 */
export function evaluateNearLimit(memory: NearLimitMemory, length: number, limit: number): { memory: NearLimitMemory; action: NearLimitAction } {
  if (!memory.started) return { memory: { started: true, length, limit, toastId: null }, action: { kind: 'none' } };
  if (memory.length === length && memory.limit === limit) return { memory, action: { kind: 'none' } };
  const threshold = nearLimitThreshold(limit);
  const next = { ...memory, length, limit };
  if (length < threshold) {
    if (memory.toastId === null) return { memory: next, action: { kind: 'none' } };
    return { memory: { ...next, toastId: null }, action: { kind: 'dismiss', toastId: memory.toastId } };
  }
  const reached = memory.length < threshold;
  const limitChanged = memory.limit !== limit;
  if ((reached || limitChanged) && memory.toastId === null) return { memory: next, action: { kind: 'show', length, limit } };
  return { memory: next, action: { kind: 'none' } };
}
