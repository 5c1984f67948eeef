// The platform account's list of sub-accounts, with "开户" for the ones still pending.
import type { GatewayAccount, GatewayCapabilities } from '../../../services/gateway/account-protocol';
import { dollars2, managementNote } from './account-texts';

/**
 * The list and its handler come from the parent; the component holds no state, so a row changes
 * only when a new accounts array is passed in.
 */
export interface AccountManagementProps {
  accounts: GatewayAccount[];
  capabilities: Partial<GatewayCapabilities>;
  siteName: string;
  /**
   * The returned promise is discarded at the click, so the handler has to deal with its own
   * failures and report them elsewhere.
   */
  onProvision: (account: GatewayAccount) => Promise<void>;
}

/**
 * The status test is two-way: "active" gives the green label and no button, and any other value
 * counts as still to be opened. An empty list shows a help line, while the note below is drawn in
 * both cases.
 */
export function AccountManagement({ accounts, capabilities, siteName, onProvision }: AccountManagementProps) {
  return (
    <details className="account-management">
      <summary>子账户管理（{accounts.length}）</summary>
      {accounts.length === 0 ? (
        <p className="account-panel__help">还没有注册用户。</p>
      ) : (
        <ul className="account-list">
          {accounts.map((account) => (
            <li key={account.id} className="account-list__row">
              <span className="account-list__name">{account.username}</span>
              {account.status === 'active' ? <span className="account-tone--green">已开户</span> : <span className="account-tone--amber">待开户</span>}
              <span>余额 {dollars2(account.balance_usd)}</span>
              {account.status !== 'active' && (
                <button type="button" className="home-button home-button--small" onClick={() => void onProvision(account)}>
                  开户
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <p className="account-panel__note">{managementNote(capabilities, siteName)}</p>
    </details>
  );
}
