// Wire records of the gateway's account and billing interface under /api/lumivex, shared by the
// gateway and the page. Request fields are camelCase, reply fields snake_case.

/** Where the account interface lives on the gateway (and, for a page without the bridge, on its own origin). */
export const ACCOUNT_API_PREFIX = '/api/lumivex';

/** The name /health answers with. */
export const ACCOUNT_SERVICE_NAME = 'lumivex';

/** The body of every error reply of the account interface. */
export interface AccountErrorReply {
  message: string;
  code?: string;
}

export type GatewayHealthStatus = 'ok' | 'degraded';

export interface GatewayHealth {
  service: string;
  status: GatewayHealthStatus;
  /** Why the gateway is degraded; never holds a secret. */
  diagnostic?: string;
}

/** The platform user as the upstream account service describes it. */
export interface GatewayPlatformUser {
  name: string;
  email: string;
  username: string;
  quota_usd?: number;
}

/** The platform (upstream) sign-in of this gateway. */
export interface GatewaySession {
  authenticated: boolean;
  /** An upstream account service is configured. */
  configured: boolean;
  user?: GatewayPlatformUser;
}

export interface PlatformLoginRequest {
  /** An e-mail address or a user name. */
  email: string;
  password: string;
}

export type GatewayAccountStatus = 'active' | 'pending';

export interface GatewayAccount {
  id: string;
  username: string;
  status: GatewayAccountStatus;
  balance_usd: number;
  /** 0 means the account has no limit of its own. */
  quota_limit_usd: number;
}

export interface SubAccountSession {
  authenticated: boolean;
  user?: GatewayAccount;
}

export interface SubAccountCredentials {
  username: string;
  password: string;
}

export interface SubAccountReply {
  user: GatewayAccount;
  message?: string;
}

export interface SubAccountList {
  users: GatewayAccount[];
}

export interface ProvisionRequest {
  username: string;
  /** Upstream quota units to set as the account's limit; 0 or absent opens a pending account with the sign-up quota. */
  quota?: number;
}

export type AccountMode = 'real' | 'token';

export interface GatewayCapabilities {
  mode: AccountMode;
  cny_per_usd: number;
  quota_per_usd: number;
}

export type QuoteTaskType = 'image' | 'video';

export interface QuoteRequest {
  taskType: QuoteTaskType;
  model: string;
  inputs?: Record<string, unknown>;
  options?: Record<string, unknown>;
  ceilingUsd?: number;
}

/** "blocked": the estimate exceeds the ceiling or the account's limit; the job must not be submitted. */
export type PriceQuoteStatus = 'ready' | 'blocked';

export interface PriceQuote {
  quote_id: string;
  status: PriceQuoteStatus | (string & {});
  requires_confirmation: boolean;
  estimated_usd: number;
  ceiling_usd: number;
  /** Unix time in seconds. */
  expires_at?: number;
  /** Why a quote is blocked. */
  reason?: string;
}

export interface QuoteReply {
  quote: PriceQuote;
}

export type QuoteOutcome = 'completed' | 'failed' | 'indeterminate';

export const QUOTE_OUTCOMES: readonly QuoteOutcome[] = ['completed', 'failed', 'indeterminate'];

/** The body that settles a quote. */
export interface QuoteSettlement {
  status: QuoteOutcome;
  taskId?: string;
  actualUsd?: number;
}

export type SettlementStatus = 'open' | 'settled' | 'settled_estimated' | 'failed' | 'indeterminate';

export interface Settlement {
  settlement_id: string;
  quote_id: string;
  model: string;
  task_type: string;
  status: SettlementStatus | (string & {});
  estimated_usd: number;
  actual_usd?: number;
  /** Charge minus estimate, for settled rows. */
  delta_usd?: number;
  task_id?: string;
  /** ISO-8601. */
  created_at: string;
}

export interface AdoptReply {
  settlement: Settlement;
}

export interface SettlementStats {
  total_estimated_usd: number;
  total_actual_usd: number;
  /** Total charged minus total estimated, over the settled rows. */
  variance_usd: number;
}

export interface SettlementList {
  settlements: Settlement[];
  stats?: SettlementStats;
}
