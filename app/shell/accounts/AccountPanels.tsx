// The home screen's account panels, in order: sub-accounts, usage and settlements, support.
import { contactSettings, type ContactSettings } from './contact-settings';
import { SettlementsPanel } from './SettlementsPanel';
import { SubAccountPanel } from './SubAccountPanel';
import { SupportPanel } from './SupportPanel';
import { useSubAccounts } from './use-sub-accounts';

/**
 * The caller decides both flags. When contact is left out, the shared contactSettings are used;
 * passing it lets the tests supply fixed values.
 */
export interface AccountPanelsProps {
  gatewayAvailable: boolean;
  platformSignedIn: boolean;
  contact?: ContactSettings;
}

/**
 * The hook is called once here, so the sub-account and settlement panels read the same session and
 * stay in step. Settlements need both a gateway and a signed-in sub-account; the support panel is
 * drawn regardless.
 */
export function AccountPanels({ gatewayAvailable, platformSignedIn, contact = contactSettings }: AccountPanelsProps) {
  const accounts = useSubAccounts({ gatewayAvailable, platformSignedIn });
  return (
    <div className="account-panels">
      <SubAccountPanel accounts={accounts} platformSignedIn={platformSignedIn} contact={contact} />
      {gatewayAvailable && accounts.session.authenticated && (
        <SettlementsPanel rows={accounts.settlements} totals={accounts.totals} error={accounts.settlementError} />
      )}
      <SupportPanel contact={contact} />
    </div>
  );
}
