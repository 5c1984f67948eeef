// The support contact: who to ask about top-ups, quota and accounts, and where.
import type { ContactSettings } from './contact-settings';

export function SupportPanel({ contact }: { contact: ContactSettings }) {
  const handle = contact.handle ? ` @${contact.handle}` : '';
  // Missing and rejected addresses both arrive as an empty string. One usable address is enough
  // for the links; with neither, the not-configured notice appears.
  const hasLinks = contact.telegramUrl !== '' || contact.whatsappUrl !== '';
  return (
    <section className="account-panel" aria-label="联系客服">
      <h3 className="account-panel__title">联系客服</h3>
      <p className="account-panel__help">充值到账、额度调整、账号问题，直接找 {contact.name || '客服'}。</p>
      {hasLinks ? (
        <p className="support-links">
          {contact.telegramUrl && (
            <a href={contact.telegramUrl} target="_blank" rel="noopener noreferrer" className="account-link">
              Telegram{handle}
            </a>
          )}
          {contact.whatsappUrl && (
            <a href={contact.whatsappUrl} target="_blank" rel="noopener noreferrer" className="account-link">
              WhatsApp{handle}
            </a>
          )}
        </p>
      ) : (
        <p className="account-panel__help">客服联系方式尚未配置。</p>
      )}
    </section>
  );
}
