// The support contact and the upstream website's name that the account panels show. They are
// build-time settings without defaults; a chat address is used only when it is an http(s) address.

export interface ContactSettings {
  name: string;
  handle: string;
  telegramUrl: string;
  whatsappUrl: string;
  siteName: string;
}

/** The upstream service's name, when no website name is set. */
export const DEFAULT_SITE_NAME = 'Orvessa';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** An address a link may open: http(s) only, so a setting can never run script in the page. */
export function safeLinkAddress(value: unknown): string {
  const address = text(value);
  if (address === '') return '';
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export function readContactSettings(env: Record<string, unknown>): ContactSettings {
  return {
    name: text(env.VITE_LUMIVEX_SUPPORT_NAME),
    handle: text(env.VITE_LUMIVEX_SUPPORT_HANDLE).replace(/^@+/, ''),
    telegramUrl: safeLinkAddress(env.VITE_LUMIVEX_SUPPORT_TELEGRAM_URL),
    whatsappUrl: safeLinkAddress(env.VITE_LUMIVEX_SUPPORT_WHATSAPP_URL),
    siteName: text(env.VITE_LUMIVEX_UPSTREAM_SITE_NAME) || DEFAULT_SITE_NAME,
  };
}

export const contactSettings: ContactSettings = readContactSettings(import.meta.env as Record<string, unknown>);
