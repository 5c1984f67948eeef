// Checks of the quote and adoption bodies at the boundary.
import { httpError } from '../../common/http-error';
import { QUOTE_OUTCOMES, type QuoteOutcome, type QuoteTaskType } from '../account-protocol';

/**
 * A quote body after its checks. ceilingUsd is absent when the caller named none, which makes
 * estimatePrice take the default of the task type.
 */
export interface CheckedQuoteRequest {
  taskType: QuoteTaskType;
  model: string;
  options: Record<string, unknown>;
  ceilingUsd?: number;
}

/**
 * An adoption body after its checks. Without actualUsd, a completed job is settled at its
 * estimate.
 */
export interface CheckedAdoption {
  status: QuoteOutcome;
  taskId?: string;
  actualUsd?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats a missing or null field as an empty record and refuses arrays and plain values with 400.
 */
function optionalRecord(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw httpError(400, `${name} 必须是对象`, 'INVALID_QUOTE');
  return value;
}

/**
 * Throws a 400 at the first field that fails. The inputs are checked for their shape but not
 * passed on; the price depends on task type and options. The option values stay unchecked here,
 * since pricing falls back to defaults for unusable ones.
 */
export function readQuoteRequest(body: unknown): CheckedQuoteRequest {
  if (!isRecord(body)) throw httpError(400, '报价请求无效', 'INVALID_QUOTE');
  const { taskType, model, ceilingUsd } = body;
  if (taskType !== 'image' && taskType !== 'video') throw httpError(400, '任务类型无效（image 或 video）', 'INVALID_QUOTE');
  const name = typeof model === 'string' ? model.trim() : '';
  if (name === '') throw httpError(400, '报价需要先指定模型', 'INVALID_QUOTE');
  if (name.length > 200) throw httpError(400, '模型名称过长', 'INVALID_QUOTE');
  optionalRecord(body.inputs, 'inputs');
  const options = optionalRecord(body.options, 'options');
  // Text such as "2" is refused, not converted. The finiteness check matters even for JSON, where
  // 1e999 parses to Infinity and would amount to no ceiling.
  if (ceilingUsd !== undefined && (typeof ceilingUsd !== 'number' || !Number.isFinite(ceilingUsd) || ceilingUsd <= 0)) {
    throw httpError(400, '报价上限必须是正数', 'INVALID_QUOTE');
  }
  return { taskType, model: name, options, ...(ceilingUsd === undefined ? {} : { ceilingUsd }) };
}

/**
 * The shape that createQuote gives its ids: "q_" and 16 random bytes as 32 lowercase hex digits.
 */
const QUOTE_ID = /^q_[0-9a-f]{32}$/;

export function isQuoteId(value: string): boolean {
  return QUOTE_ID.test(value);
}

export function readAdoption(body: unknown): CheckedAdoption {
  if (!isRecord(body)) throw httpError(400, '结算信息无效', 'INVALID_SETTLEMENT');
  const { status, taskId, actualUsd } = body;
  // The list is widened to strings because includes on the narrow type would not accept an
  // unchecked string.
  if (typeof status !== 'string' || !(QUOTE_OUTCOMES as readonly string[]).includes(status)) {
    throw httpError(400, '结算状态无效', 'INVALID_SETTLEMENT');
  }
  if (taskId !== undefined && (typeof taskId !== 'string' || taskId.length > 200)) throw httpError(400, '任务编号无效', 'INVALID_SETTLEMENT');
  if (actualUsd !== undefined && (typeof actualUsd !== 'number' || !Number.isFinite(actualUsd) || actualUsd < 0)) {
    throw httpError(400, '实际费用无效', 'INVALID_SETTLEMENT');
  }
  // An empty taskId is dropped here and ends up as NULL in the settlement. A cost of 0 passes, but
  // settle treats it like a missing one.
  return {
    status: status as QuoteOutcome,
    ...(typeof taskId === 'string' && taskId !== '' ? { taskId } : {}),
    ...(actualUsd === undefined ? {} : { actualUsd }),
  };
}
