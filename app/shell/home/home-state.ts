// What the home screen derives from its state: the gateway status, the platform session read at the
// boundary, the sign-in button's label, the status lines and the saved project's node count.
import type { GatewayHealth, GatewayPlatformUser, GatewaySession } from '../../../services/gateway/account-protocol';
import type { DesktopRuntimeStatus } from '../desktop-config';

export type GatewayStatus = 'checking' | 'ready' | 'degraded' | 'unavailable';

/** The health reply, or after a failure a record holding only the diagnostic. */
export type HealthRecord = Partial<GatewayHealth>;

export const SIGNED_OUT: GatewaySession = { authenticated: false, configured: false };

export function gatewayStatusOf(health: GatewayHealth): GatewayStatus {
  return health.status === 'ok' ? 'ready' : 'degraded';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readUser(value: unknown): GatewayPlatformUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const user: GatewayPlatformUser = { name: text(record.name), email: text(record.email), username: text(record.username) };
  if (typeof record.quota_usd === 'number' && Number.isFinite(record.quota_usd)) user.quota_usd = record.quota_usd;
  return user;
}

/** A session reply as the screen keeps it: signed in only when the reply says so and names a user. */
export function readPlatformSession(reply: unknown): GatewaySession {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const user = readUser(record.user);
  const configured = record.configured === true;
  return record.authenticated === true && user ? { authenticated: true, configured, user } : { authenticated: false, configured };
}

export type Translator = (key: string) => string;

/** The header button's label while signed in. */
export function signedInLabel(user: GatewayPlatformUser | undefined, t: Translator): string {
  const who = user?.name || user?.email || user?.username || t('lumivex.auth.account');
  const quota = typeof user?.quota_usd === 'number' ? ` · $${user.quota_usd.toFixed(2)}` : '';
  return `${who}${quota} · ${t('lumivex.auth.logout')}`;
}

export type StatusTone = 'neutral' | 'amber';

export interface StatusLine {
  key: string;
  text: string;
  tone: StatusTone;
}

export interface StatusInputs {
  desktopStatus: DesktopRuntimeStatus | null;
  gatewayAvailable: boolean;
  status: GatewayStatus;
  health: HealthRecord | null;
  signInMessage: string;
}

export function statusLines(inputs: StatusInputs, t: Translator): StatusLine[] {
  const lines: StatusLine[] = [];
  const { desktopStatus, gatewayAvailable, status, health, signInMessage } = inputs;
  if (desktopStatus && desktopStatus.localServerAvailable === false) {
    const reason = text(desktopStatus.localServerReason);
    lines.push({ key: 'desktop', text: `${t('lumivex.desktopUnavailable')}${reason ? ` (${reason})` : ''}`, tone: 'amber' });
  }
  if (gatewayAvailable && status !== 'ready') {
    const shown = { checking: 'lumivex.home.statusChecking', degraded: 'lumivex.home.statusDegraded', unavailable: 'lumivex.home.statusUnavailable' }[status];
    lines.push({ key: 'gateway', text: t(shown), tone: status === 'checking' ? 'neutral' : 'amber' });
  }
  const diagnostic = text(health?.diagnostic);
  if (gatewayAvailable && diagnostic !== '') lines.push({ key: 'diagnostic', text: diagnostic, tone: 'amber' });
  if (signInMessage !== '') lines.push({ key: 'sign-in', text: signInMessage, tone: 'neutral' });
  return lines;
}

/** The number of nodes in a project record's snapshot; 0 without one. */
export function snapshotNodeCount(record: unknown): number {
  const snapshot = typeof record === 'object' && record !== null ? (record as { snapshot?: unknown }).snapshot : undefined;
  const nodes = typeof snapshot === 'object' && snapshot !== null ? (snapshot as { nodes?: unknown }).nodes : undefined;
  return Array.isArray(nodes) ? nodes.length : 0;
}
