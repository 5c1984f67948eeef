// The administrator file "orvessa-admin.json" in the gateway's data folder. It is only read; its
// values reach the gateway through its environment and never the page. A missing or unreadable file,
// or one that is not a JSON record, counts as an empty record.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const ADMIN_FILE_NAME = 'orvessa-admin.json';

/** The administrator settings, each as the text handed to the gateway; absent when not given. */
export interface AdminSettings {
  mode?: string;
  token?: string;
  uid?: string;
  ownerUid?: string;
  signupQuota?: string;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Validates the file's parsed content; anything that is not a record gives the empty record. */
export function parseAdminSettings(value: unknown): AdminSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const settings: AdminSettings = {};
  const mode = typeof record.mode === 'string' ? record.mode.trim() : '';
  if (mode) settings.mode = mode;
  if (typeof record.token === 'string' && record.token !== '') settings.token = record.token;
  const uid = asText(record.uid)?.trim();
  // A zero uid names no one.
  if (uid && uid !== '0') settings.uid = uid;
  const ownerUid = asText(record.ownerUid)?.trim();
  if (ownerUid) settings.ownerUid = ownerUid;
  const signupQuota = asText(record.signupQuota)?.trim();
  if (signupQuota) settings.signupQuota = signupQuota;
  return settings;
}

export function readAdminSettings(gatewayDataDir: string): AdminSettings {
  try {
    return parseAdminSettings(JSON.parse(readFileSync(path.join(gatewayDataDir, ADMIN_FILE_NAME), 'utf8')));
  } catch {
    return {};
  }
}
