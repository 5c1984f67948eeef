// Gateway replies of the account panels, checked at the boundary.
import type { GatewayAccount, GatewayCapabilities, Settlement, SettlementStats } from '../../../services/gateway/account-protocol';

/**
 * When authenticated is true, readAccountSession has also filled in user; the type does not
 * enforce this, so readers check both.
 */
export interface SubAccountState {
  authenticated: boolean;
  user?: GatewayAccount;
}

/**
 * One shared object, so setting it again while signed out is no state change for React. It must
 * not be mutated.
 */
export const SIGNED_OUT_ACCOUNT: SubAccountState = { authenticated: false };

/**
 * Arrays and null are excluded by hand because typeof reports "object" for both.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * Numbers are not parsed from text: "12.5" becomes 0, as do NaN and Infinity.
 */
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A sub-account record, or null when the reply does not describe one. */
export function readAccount(value: unknown): GatewayAccount | null {
  const record = asRecord(value);
  // An empty id is refused, since the id later tells one account from another. An empty username
  // passes.
  if (!record || typeof record.id !== 'string' || record.id === '' || typeof record.username !== 'string') return null;
  return {
    id: record.id,
    username: record.username,
    status: record.status === 'active' ? 'active' : 'pending',
    balance_usd: amount(record.balance_usd),
    quota_limit_usd: amount(record.quota_limit_usd),
  };
}

/**
 * A reply that claims authentication without a readable account counts as signed out, and so does
 * an account without authenticated being exactly true.
 */
export function readAccountSession(reply: unknown): SubAccountState {
  const record = asRecord(reply);
  const user = readAccount(record?.user);
  return record?.authenticated === true && user ? { authenticated: true, user } : SIGNED_OUT_ACCOUNT;
}

/**
 * Unreadable entries are dropped one by one, so a bad record does not cost the rest of the list. A
 * reply without a users array gives an empty list.
 */
export function readAccountList(reply: unknown): GatewayAccount[] {
  const users = asRecord(reply)?.users;
  return Array.isArray(users) ? users.map(readAccount).filter((user): user is GatewayAccount => user !== null) : [];
}

/**
 * The mode is filled in even for an unreadable reply, but a rate that is not a number is left out,
 * and the rates function in account-texts then supplies its fallback.
 */
export function readCapabilities(reply: unknown): Partial<GatewayCapabilities> {
  const record = asRecord(reply) ?? {};
  return {
    mode: record.mode === 'real' ? 'real' : 'token',
    ...(typeof record.cny_per_usd === 'number' ? { cny_per_usd: record.cny_per_usd } : {}),
    ...(typeof record.quota_per_usd === 'number' ? { quota_per_usd: record.quota_per_usd } : {}),
  };
}

function readSettlement(value: unknown): Settlement | null {
  const record = asRecord(value);
  // Only the id is required; the other fields fall back to an empty string or 0 instead of
  // rejecting the row.
  if (!record || typeof record.settlement_id !== 'string') return null;
  const settlement: Settlement = {
    settlement_id: record.settlement_id,
    quote_id: typeof record.quote_id === 'string' ? record.quote_id : '',
    model: typeof record.model === 'string' ? record.model : '',
    task_type: typeof record.task_type === 'string' ? record.task_type : '',
    status: typeof record.status === 'string' ? record.status : '',
    estimated_usd: amount(record.estimated_usd),
    created_at: typeof record.created_at === 'string' ? record.created_at : '',
  };
  // These two stay absent instead of passing through amount, which would turn "not reported" into
  // 0 and make the panel print a charge of "$0.0000".
  if (typeof record.actual_usd === 'number') settlement.actual_usd = record.actual_usd;
  if (typeof record.delta_usd === 'number') settlement.delta_usd = record.delta_usd;
  return settlement;
}

export function readSettlements(reply: unknown): { rows: Settlement[]; stats: SettlementStats | null } {
  const record = asRecord(reply) ?? {};
  const rows = Array.isArray(record.settlements) ? record.settlements.map(readSettlement).filter((row): row is Settlement => row !== null) : [];
  // Missing stats stay null so that the panel can hide the totals; a stats record with missing
  // fields gives zeros instead.
  const stats = asRecord(record.stats);
  return {
    rows,
    stats: stats
      ? { total_estimated_usd: amount(stats.total_estimated_usd), total_actual_usd: amount(stats.total_actual_usd), variance_usd: amount(stats.variance_usd) }
      : null,
  };
}
