// Opening a pending sub-account and adding quota to one: in mode "real" the quota is moved at the
// upstream service from the signed-in platform account; in mode "token" the limit is kept here only.
import { httpError } from '../../common/http-error';
import { quotaToUsd } from './account-config';
import type { AccountContext, PlatformSession } from './account-context';
import { findAccountById, listPendingAccounts, openAccount, roundUsd, type AccountRow } from './account-store';

/**
 * Opens `row` (when pending) and adds `addQuota` upstream units to its limit. Without units, a
 * pending account receives the sign-up quota and an open one stays as it is.
 */
export async function openSubAccount(context: AccountContext, row: AccountRow, platform: PlatformSession, addQuota: number): Promise<AccountRow> {
  const quota = addQuota > 0 ? addQuota : row.status === 'pending' ? context.config.signupQuota : 0;
  if (context.config.mode === 'real' && quota > 0) {
    if (!row.upstream_uid) throw httpError(409, `${row.username} 没有对应的 Orvessa 账号，不能划拨额度`, 'NO_UPSTREAM_ACCOUNT');
    await context.upstream.grantQuota(platform.upstreamToken, { username: row.username, uid: row.upstream_uid, quota });
  }
  openAccount(context.db, row.id, roundUsd(row.quota_limit_usd + quotaToUsd(quota)), context.now());
  return findAccountById(context.db, row.id) as AccountRow;
}

/** Opens every pending account once the platform account is signed in; an account that fails stays pending. */
export async function openPendingAccounts(context: AccountContext, platform: PlatformSession): Promise<number> {
  let opened = 0;
  for (const row of listPendingAccounts(context.db)) {
    try {
      await openSubAccount(context, row, platform, 0);
      opened += 1;
    } catch (error) {
      console.warn(`[Lumivex gateway] could not open sub-account ${row.id}: ${(error as Error).message}`);
    }
  }
  return opened;
}
