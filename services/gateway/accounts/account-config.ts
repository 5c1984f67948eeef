// The gateway's account settings: its environment first (the host sets these), then the administrator
// file "orvessa-admin.json" in the data folder, then the defaults. The administrator token is a secret:
// it is never logged, never written anywhere and never sent to the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AccountMode } from '../account-protocol';

export const ADMIN_FILE_NAME = 'orvessa-admin.json';

/** The upstream account service's base address; not set means no upstream. */
export const UPSTREAM_BASE_ENV = 'LUMIVEX_UPSTREAM_BASE';

export interface AdminFileValues {
  mode: string;
  token: string;
  uid: string;
  ownerUid: string;
  signupQuota: string;
}

const EMPTY_ADMIN_FILE: AdminFileValues = { mode: '', token: '', uid: '', ownerUid: '', signupQuota: '' };

/** A value of the file as text: numbers are written out, a zero id counts as none, anything else is empty. */
function fieldText(value: unknown, zeroIsNone = false): string {
  if (typeof value === 'number' && Number.isFinite(value)) return zeroIsNone && value === 0 ? '' : String(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return zeroIsNone && trimmed === '0' ? '' : trimmed;
  }
  return '';
}

/** The administrator file; a missing, unreadable or invalid file counts as empty. */
export function readAdminFile(dataDir: string): AdminFileValues {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(dataDir, ADMIN_FILE_NAME), 'utf8'));
  } catch {
    return EMPTY_ADMIN_FILE;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return EMPTY_ADMIN_FILE;
  const record = parsed as Record<string, unknown>;
  return {
    mode: fieldText(record.mode),
    token: fieldText(record.token),
    uid: fieldText(record.uid, true),
    ownerUid: fieldText(record.ownerUid, true),
    signupQuota: fieldText(record.signupQuota),
  };
}

export interface AccountConfig {
  mode: AccountMode;
  /** Secret. Empty when not set. */
  adminToken: string;
  adminUid: string;
  ownerUid: string;
  /** Upstream quota units a newly opened sub-account receives; 0 for none. */
  signupQuota: number;
  /** Quotes need a signed-in session. */
  requireAuth: boolean;
  /** The upstream base without trailing slashes; empty when none is usable. */
  upstreamBase: string;
  /** Why a configured upstream base is not used; empty otherwise. */
  upstreamProblem: string;
}

function envText(env: NodeJS.ProcessEnv, name: string): string {
  return env[name]?.trim() ?? '';
}

function parseMode(value: string): AccountMode | null {
  const lowered = value.toLowerCase();
  return lowered === 'real' || lowered === 'token' ? lowered : null;
}

function parseQuota(value: string): number {
  const number = Number(value);
  return value !== '' && Number.isFinite(number) && number > 0 ? number : 0;
}

function parseFlag(value: string, fallback: boolean): boolean {
  const lowered = value.toLowerCase();
  if (['false', '0', 'no', 'off'].includes(lowered)) return false;
  if (['true', '1', 'yes', 'on'].includes(lowered)) return true;
  return fallback;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The upstream base, checked: http(s) only, no credentials or query in it, and plain http only to a
 * loopback address (passwords travel to it).
 */
export function checkUpstreamBase(value: string): { base: string; problem: string } {
  if (value === '') return { base: '', problem: '' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { base: '', problem: `${UPSTREAM_BASE_ENV} 不是有效的地址` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { base: '', problem: `${UPSTREAM_BASE_ENV} 只能是 http(s) 地址` };
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { base: '', problem: `${UPSTREAM_BASE_ENV} 不能包含账号、查询参数或片段` };
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return { base: '', problem: `${UPSTREAM_BASE_ENV} 必须使用 https（仅本机地址允许 http）` };
  }
  return { base: `${url.origin}${url.pathname}`.replace(/\/+$/, ''), problem: '' };
}

export function resolveAccountConfig(env: NodeJS.ProcessEnv, dataDir: string): AccountConfig {
  const file = readAdminFile(dataDir);
  const pick = (name: string, fromFile: string) => envText(env, name) || fromFile;
  const upstream = checkUpstreamBase(envText(env, UPSTREAM_BASE_ENV));
  return {
    mode: parseMode(envText(env, 'LUMIVEX_ACCOUNT_MODE')) ?? parseMode(file.mode) ?? 'token',
    adminToken: pick('LUMIVEX_ADMIN_TOKEN', file.token),
    adminUid: fieldText(pick('LUMIVEX_ADMIN_UID', file.uid), true),
    ownerUid: fieldText(pick('LUMIVEX_OWNER_UID', file.ownerUid), true),
    signupQuota: parseQuota(pick('LUMIVEX_SIGNUP_QUOTA', file.signupQuota)),
    requireAuth: parseFlag(envText(env, 'LUMIVEX_REQUIRE_AUTH'), true),
    upstreamBase: upstream.base,
    upstreamProblem: upstream.problem,
  };
}

/** Upstream quota units per US dollar, and the yuan rate the management note shows. */
export const QUOTA_PER_USD = 500000;
export const CNY_PER_USD = 8;

export function quotaToUsd(quota: number): number {
  return quota / QUOTA_PER_USD;
}
