// The sub-accounts panel: sign-in and registration, the signed-in account, and for the platform
// account the management list.
import type { SubAccounts } from './use-sub-accounts';
import { AccountManagement } from './AccountManagement';
import { dollars2, subAccountHelp } from './account-texts';
import type { ContactSettings } from './contact-settings';

/**
 * The panel keeps no state of its own: the form, the busy flag, the message and the actions all
 * come in through accounts, the result of useSubAccounts.
 */
export interface SubAccountPanelProps {
  accounts: SubAccounts;
  /**
   * Concerns the platform account, not the sub-account: the management list can show while no
   * sub-account is signed in, and the other way round.
   */
  platformSignedIn: boolean;
  contact: ContactSettings;
}

/**
 * The message sits outside the choice between account line and form, so it survives the switch
 * from one to the other after a sign-in. A pending account counts as signed in and gets the amber
 * note as well. A quota limit of 0 is not printed.
 */
export function SubAccountPanel({ accounts, platformSignedIn, contact }: SubAccountPanelProps) {
  const { session, capabilities, form, busy, message } = accounts;
  // Both the flag and the record are needed, because user is optional in the session type.
  // Everything below tests user alone.
  const user = session.authenticated ? session.user : undefined;
  return (
    <section className="account-panel" aria-label="子账户">
      <h3 className="account-panel__title">
        子账户
        {capabilities.mode === 'real' && <span className="account-badge">Orvessa 真账号</span>}
      </h3>
      <p className="account-panel__help">{subAccountHelp(capabilities.mode, contact.siteName)}</p>
      {user ? (
        <div className="account-signed-in">
          <span className="account-signed-in__name">{user.username}</span>
          <span>余额 {dollars2(user.balance_usd)}</span>
          {user.quota_limit_usd > 0 && <span>上限 {dollars2(user.quota_limit_usd)}</span>}
          {contact.telegramUrl && (
            <a href={contact.telegramUrl} target="_blank" rel="noopener noreferrer" className="account-link">
              充值/续费
            </a>
          )}
          <button type="button" className="home-button home-button--ghost" onClick={() => void accounts.signOut()}>
            退出
          </button>
        </div>
      ) : (
        <form
          className="account-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the hook's state.
            event.preventDefault();
            // Submitting the form logs in; registering takes a click on its own button. The busy
            // test matches the disabled buttons, so a submit during a running request starts no
            // second one. The promise can be dropped because signIn turns request failures into
            // the message.
            if (!busy) void accounts.signIn('login');
          }}
        >
          <input
            type="text"
            name="username"
            placeholder="用户名"
            aria-label="用户名"
            autoComplete="username"
            value={form.username}
            onChange={(event) => accounts.setField('username', event.target.value)}
          />
          <input
            type="password"
            name="password"
            placeholder="密码"
            aria-label="密码"
            autoComplete="current-password"
            value={form.password}
            onChange={(event) => accounts.setField('password', event.target.value)}
          />
          <button type="submit" className="home-button home-button--primary" disabled={busy}>
            登录
          </button>
          <button type="button" className="home-button home-button--ghost" disabled={busy} onClick={() => void accounts.signIn('register')}>
            注册
          </button>
        </form>
      )}
      {message && (
        <p className="account-panel__message" role="status">
          {message}
        </p>
      )}
      {user?.status === 'pending' && <p className="account-tone--amber">账号已创建，等平台主账号登录一次即可完成开户；开户前不能调用模型。</p>}
      {platformSignedIn && <AccountManagement accounts={accounts.accounts} capabilities={capabilities} siteName={contact.siteName} onProvision={accounts.provision} />}
    </section>
  );
}
