// Price quotes, their adoption and the settlement list. A quote belongs to whoever asked for it: the
// signed-in sub-account, else the platform account, else (only when sign-in is not required) nobody.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import type { AdoptReply, QuoteReply, SettlementList } from '../account-protocol';
import { currentAccount, currentPlatform, noStore, type AccountContext } from '../accounts/account-context';
import { reservedUsd, roundUsd, spentUsd, type AccountRow } from '../accounts/account-store';
import { estimatePrice } from './pricing';
import { isQuoteId, readAdoption, readQuoteRequest } from './quote-request';
import { adoptQuote, createQuote, listSettlements, settlementStats } from './quote-store';

export const AUTH_REQUIRED_MESSAGE = '请先登录子账户或 Orvessa 平台账户';
export const ACCOUNT_REQUIRED_MESSAGE = '请先登录子账户';

/**
 * `owner` is the key that quotes and settlements are filed under. `account` is set only for a
 * sub-account; null means there is no status or quota to check.
 */
interface QuoteOwner {
  owner: string;
  account: AccountRow | null;
}

/**
 * The sub-account wins when the browser holds both sessions. The prefixes keep an account id from
 * being mistaken for a platform name with the same text.
 */
function quoteOwner(context: AccountContext, request: FastifyRequest): QuoteOwner {
  const account = currentAccount(context, request);
  if (account) return { owner: `account:${account.account.id}`, account: account.account };
  const platform = currentPlatform(context, request);
  if (platform) return { owner: `platform:${platform.user.username || platform.user.email || platform.user.name}`, account: null };
  if (context.config.requireAuth) throw httpError(401, AUTH_REQUIRED_MESSAGE, 'AUTH_REQUIRED');
  return { owner: 'anonymous', account: null };
}

/** Why the account may not take a job of this estimate; empty when it may. */
function accountBlock(context: AccountContext, account: AccountRow | null, estimatedUsd: number): string {
  if (!account) return '';
  if (account.status !== 'active') return '子账户尚未开户，开户前不能调用模型';
  // A limit of zero or below sets no cap here, so an active account with quota 0 passes.
  if (account.quota_limit_usd <= 0) return '';
  // With 3 spent, 1.5 reserved and a limit of 5, an estimate of 0.5 reaches exactly 5 and passes,
  // while 0.6 is refused. Rounding before the comparison keeps floating-point residue, as in 0.1 +
  // 0.2, from tipping an exact fit over the limit.
  const committed = spentUsd(context.db, account.id) + reservedUsd(context.db, account.id);
  return roundUsd(committed + estimatedUsd) > account.quota_limit_usd ? '子账户额度不足' : '';
}

/** 1 to 100; a missing, zero or non-numeric limit gives 10. */
export function settlementLimit(value: unknown): number {
  // A parameter given twice arrives as an array, not a string, and so falls back to 10. Otherwise
  // "7.9" gives 7, "-3" gives 1 and "500" gives 100.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number === 0) return 10;
  return Math.min(100, Math.max(1, Math.floor(number)));
}

export function registerBillingRoutes(app: FastifyInstance, context: AccountContext): void {
  app.post('/quotes', async (request, reply): Promise<QuoteReply> => {
    noStore(reply);
    const owner = quoteOwner(context, request);
    const asked = readQuoteRequest(request.body);
    const price = estimatePrice(asked.taskType, asked.options, asked.ceilingUsd);
    // A blocked quote is stored too, with its reason. A reason from the price comes before one
    // from the account, which is then not worked out.
    const quote = createQuote(
      context.db,
      {
        owner: owner.owner,
        accountId: owner.account?.id ?? null,
        taskType: asked.taskType,
        model: asked.model,
        options: asked.options,
        estimatedUsd: price.estimatedUsd,
        ceilingUsd: price.ceilingUsd,
        requiresConfirmation: price.requiresConfirmation,
        blockedReason: price.blockedReason || accountBlock(context, owner.account, price.estimatedUsd),
      },
      context.now(),
    );
    return { quote };
  });

  app.post<{ Params: { quoteId: string } }>('/quotes/:quoteId/adopt', async (request, reply): Promise<AdoptReply> => {
    noStore(reply);
    const owner = quoteOwner(context, request);
    const adoption = readAdoption(request.body);
    // A malformed id gets 404 without a database lookup.
    if (!isQuoteId(request.params.quoteId)) throw httpError(404, '报价单不存在', 'QUOTE_NOT_FOUND');
    return { settlement: adoptQuote(context.db, request.params.quoteId, owner.owner, adoption, context.now()) };
  });

  app.get<{ Querystring: { limit?: string } }>('/settlements', async (request, reply): Promise<SettlementList> => {
    noStore(reply);
    const session = currentAccount(context, request);
    if (!session) throw httpError(401, ACCOUNT_REQUIRED_MESSAGE, 'ACCOUNT_SESSION_REQUIRED');
    // Must be spelled exactly as in quoteOwner, or the account's settlements would not be found.
    // The limit applies to the list only; the stats call does not receive it.
    const owner = `account:${session.account.id}`;
    return {
      settlements: listSettlements(context.db, owner, settlementLimit(request.query.limit)),
      stats: settlementStats(context.db, owner),
    };
  });
}
