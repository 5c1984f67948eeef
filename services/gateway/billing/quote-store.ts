// Price quotes and their settlements in the gateway's SQLite. A quote that may run opens a settlement
// ("open"); adopting the quote settles it exactly once.
import { randomBytes } from 'node:crypto';
import { httpError } from '../../common/http-error';
import type { SqliteDatabase } from '../../common/sqlite';
import type { PriceQuote, QuoteTaskType, Settlement, SettlementStats, SettlementStatus } from '../account-protocol';
import type { CheckedAdoption } from './quote-request';

export const QUOTE_LIFETIME_MS = 15 * 60 * 1000;

/**
 * A row of the quotes table as SQLite returns it: times in milliseconds, the confirmation flag as
 * 0 or 1. options_json is also stored but not listed here.
 */
interface QuoteRow {
  quote_id: string;
  owner: string;
  account_id: string | null;
  task_type: string;
  model: string;
  status: string;
  reason: string | null;
  requires_confirmation: number;
  estimated_usd: number;
  ceiling_usd: number;
  created_at: number;
  expires_at: number;
}

/**
 * A row of the settlements table. actual_usd, delta_usd, task_id and settled_at are NULL while the
 * job is open, and the first three may stay NULL after it is settled.
 */
interface SettlementRow {
  settlement_id: string;
  quote_id: string;
  owner: string;
  account_id: string | null;
  model: string;
  task_type: string;
  status: SettlementStatus;
  estimated_usd: number;
  actual_usd: number | null;
  delta_usd: number | null;
  task_id: string | null;
  created_at: number;
  settled_at: number | null;
}

/**
 * What createQuote stores. The price and the decision to block are already made by the caller;
 * nothing is computed again here.
 */
export interface NewQuote {
  owner: string;
  accountId: string | null;
  taskType: QuoteTaskType;
  model: string;
  options: Record<string, unknown>;
  estimatedUsd: number;
  ceilingUsd: number;
  requiresConfirmation: boolean;
  /** Empty when the job may run. */
  blockedReason: string;
}

const randomId = (prefix: string) => `${prefix}${randomBytes(16).toString('hex')}`;
/**
 * Rounds to millionths of a dollar, which removes floating-point residue: 0.05 - 0.04 is not
 * exactly 0.01 until it is rounded.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Turns a stored row into the reply: the flag becomes a boolean and the expiry goes from
 * milliseconds to whole seconds, rounded down. reason appears on blocked quotes only.
 */
function toPriceQuote(row: QuoteRow): PriceQuote {
  const quote: PriceQuote = {
    quote_id: row.quote_id,
    status: row.status,
    requires_confirmation: row.requires_confirmation === 1,
    estimated_usd: row.estimated_usd,
    ceiling_usd: row.ceiling_usd,
    expires_at: Math.floor(row.expires_at / 1000),
  };
  if (row.reason) quote.reason = row.reason;
  return quote;
}

/**
 * Leaves out the columns that are NULL, so a client can tell an unknown cost from a cost of 0.
 * Unlike a quote's expiry, created_at goes out as ISO text.
 */
export function toSettlement(row: SettlementRow): Settlement {
  const settlement: Settlement = {
    settlement_id: row.settlement_id,
    quote_id: row.quote_id,
    model: row.model,
    task_type: row.task_type,
    status: row.status,
    estimated_usd: row.estimated_usd,
    created_at: new Date(row.created_at).toISOString(),
  };
  if (row.actual_usd !== null) settlement.actual_usd = row.actual_usd;
  if (row.delta_usd !== null) settlement.delta_usd = row.delta_usd;
  if (row.task_id !== null) settlement.task_id = row.task_id;
  return settlement;
}

export function createQuote(db: SqliteDatabase, quote: NewQuote, now: number): PriceQuote {
  const quoteId = randomId('q_');
  const blocked = quote.blockedReason !== '';
  // Both inserts succeed or neither does. adoptQuote relies on this: it expects a settlement
  // behind any quote that is not blocked. The trailing call runs the transaction.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO quotes (quote_id, owner, account_id, task_type, model, options_json, status, reason, requires_confirmation,
         estimated_usd, ceiling_usd, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      quoteId,
      quote.owner,
      quote.accountId,
      quote.taskType,
      quote.model,
      JSON.stringify(quote.options),
      blocked ? 'blocked' : 'ready',
      blocked ? quote.blockedReason : null,
      quote.requiresConfirmation ? 1 : 0,
      quote.estimatedUsd,
      quote.ceilingUsd,
      now,
      now + QUOTE_LIFETIME_MS,
    );
    // The settlement is opened when the quote is issued, not when the job starts. A blocked quote
    // gets none, so it adds nothing to the owner's list or totals.
    if (!blocked) {
      db.prepare(
        `INSERT INTO settlements (settlement_id, quote_id, owner, account_id, model, task_type, status, estimated_usd, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
      ).run(randomId('s_'), quoteId, quote.owner, quote.accountId, quote.model, quote.taskType, quote.estimatedUsd, now);
    }
  })();
  // Read back from the table, so that the reply shows what was stored.
  return toPriceQuote(db.prepare('SELECT * FROM quotes WHERE quote_id = ?').get(quoteId) as QuoteRow);
}

/** What an outcome makes of the open settlement. */
export function settle(estimatedUsd: number, adoption: CheckedAdoption): { status: SettlementStatus; actual: number | null; delta: number | null } {
  // There is no default case: with the return type given, strict type checking reports an outcome
  // that is added without a branch here.
  switch (adoption.status) {
    case 'completed':
      // A reported cost of 0 counts as no report: with an estimate of 0.04 it settles as
      // settled_estimated at 0.04. A cost of 0.05 gives settled with a delta of 0.01, and a
      // cheaper job gives a negative delta.
      return adoption.actualUsd !== undefined && adoption.actualUsd > 0
        ? { status: 'settled', actual: adoption.actualUsd, delta: round(adoption.actualUsd - estimatedUsd) }
        : { status: 'settled_estimated', actual: estimatedUsd, delta: 0 };
    case 'failed':
      // A failed job costs 0 and has no delta, so the full estimate does not show up as a saving.
      return { status: 'failed', actual: 0, delta: null };
    case 'indeterminate':
      return { status: 'indeterminate', actual: null, delta: null };
  }
}

/**
 * Settles the quote of `owner`. Only the owner's quotes are found; a blocked quote has nothing to
 * settle; a quote already adopted is refused, so a retried adoption never charges twice.
 */
export function adoptQuote(db: SqliteDatabase, quoteId: string, owner: string, adoption: CheckedAdoption, now: number): Settlement {
  // The check for "open" and the update belong to one transaction, so no other adoption can settle
  // the row between them. An error thrown inside rolls it back and reaches the caller.
  return db.transaction(() => {
    const quote = db.prepare('SELECT * FROM quotes WHERE quote_id = ? AND owner = ?').get(quoteId, owner) as QuoteRow | undefined;
    // A wrong id and another owner's quote give the same answer.
    if (!quote) throw httpError(404, '报价单不存在', 'QUOTE_NOT_FOUND');
    if (quote.status === 'blocked') throw httpError(409, '报价已被拦截，没有可结算的任务', 'QUOTE_BLOCKED');
    // The row must exist, because createQuote opens one for quotes that are not blocked, and
    // quote_id is unique in the table.
    const row = db.prepare('SELECT * FROM settlements WHERE quote_id = ?').get(quoteId) as SettlementRow;
    if (row.status !== 'open') throw httpError(409, '报价单已结算', 'QUOTE_ALREADY_ADOPTED');
    // Measured against the estimate stored with the settlement, so a later change of rates does
    // not alter the delta.
    const outcome = settle(row.estimated_usd, adoption);
    db.prepare('UPDATE settlements SET status = ?, actual_usd = ?, delta_usd = ?, task_id = ?, settled_at = ? WHERE settlement_id = ?').run(
      outcome.status,
      outcome.actual,
      outcome.delta,
      adoption.taskId ?? null,
      now,
      row.settlement_id,
    );
    return toSettlement(db.prepare('SELECT * FROM settlements WHERE settlement_id = ?').get(row.settlement_id) as SettlementRow);
  })();
}

/** The owner's newest settlements first. */
export function listSettlements(db: SqliteDatabase, owner: string, limit: number): Settlement[] {
  // rowid breaks ties between settlements created in the same millisecond, with the later insert
  // first.
  const rows = db.prepare('SELECT * FROM settlements WHERE owner = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(owner, limit) as SettlementRow[];
  return rows.map(toSettlement);
}

/** Totals over the owner's settled rows. */
export function settlementStats(db: SqliteDatabase, owner: string): SettlementStats {
  // Open, failed and indeterminate rows are left out of both sums, so estimates are compared only
  // with jobs that have a charge. COALESCE turns the NULL that SUM gives for no rows into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(estimated_usd), 0) AS estimated, COALESCE(SUM(actual_usd), 0) AS actual
       FROM settlements WHERE owner = ? AND status IN ('settled', 'settled_estimated')`,
    )
    .get(owner) as { estimated: number; actual: number };
  // The variance is taken from the unrounded sums and rounded once: 0.09 charged against 0.08
  // estimated gives 0.01.
  return { total_estimated_usd: round(row.estimated), total_actual_usd: round(row.actual), variance_usd: round(row.actual - row.estimated) };
}
