// The one way the gateway reaches the upstream account service (Orvessa). Its base address comes from
// the gateway's settings; without one every call is refused with a clear message. The protocol:
//   GET  <base>/health                                  any 2xx: reachable
//   POST <base>/auth/login   {login, password}          -> {token, user: {name, email, username, quota_usd?}}
//   POST <base>/auth/logout  (Bearer platform token)
//   POST <base>/admin/users  (Bearer admin token) {username, password, quota, owner_uid, admin_uid} -> {uid}
//   POST <base>/quota/grant  (Bearer platform token) {username, uid, quota}
// Tokens and passwords travel only in these requests; nothing here logs them.
import { httpError, type HttpError } from '../../common/http-error';
import type { GatewayPlatformUser } from '../account-protocol';

export interface UpstreamSignIn {
  /** The upstream access token: a secret, kept by the gateway in memory only. */
  token: string;
  user: GatewayPlatformUser;
}

export interface UpstreamNewUser {
  username: string;
  password: string;
  quota: number;
}

export interface UpstreamGrant {
  username: string;
  uid: string;
  quota: number;
}

export interface UpstreamAccountClient {
  readonly configured: boolean;
  /** Why no upstream can be used (not configured, or a bad address); empty when one is configured. */
  readonly problem: string;
  /** The empty text when the upstream answers, else why it cannot be used. */
  probe(): Promise<string>;
  signIn(login: string, password: string): Promise<UpstreamSignIn>;
  signOut(token: string): Promise<void>;
  /** Creates a real upstream account (administrator token); yields its upstream id. */
  createUser(user: UpstreamNewUser): Promise<{ uid: string }>;
  /** Moves quota from the signed-in platform account to a sub-account. */
  grantQuota(platformToken: string, grant: UpstreamGrant): Promise<void>;
}

export interface UpstreamClientOptions {
  base: string;
  /** Why a configured base is unusable; shown instead of "not configured". */
  problem?: string;
  adminToken: string;
  adminUid: string;
  ownerUid: string;
  timeoutMs?: number;
  probeTimeoutMs?: number;
  fetch?: typeof fetch;
}

export const UPSTREAM_NOT_CONFIGURED_MESSAGE = '未配置 Orvessa 上游账户服务（LUMIVEX_UPSTREAM_BASE），平台账户暂不能登录。';
export const UPSTREAM_UNREACHABLE_MESSAGE = '无法连接 Orvessa 上游账户服务，请稍后再试。';
export const ADMIN_TOKEN_MISSING_MESSAGE = '未配置管理员令牌（LUMIVEX_ADMIN_TOKEN），不能开通 Orvessa 真实子账号。';

const DEFAULT_TIMEOUT_MS = 10000;
const DEFAULT_PROBE_TIMEOUT_MS = 3000;
const MAX_MESSAGE_LENGTH = 200;

function notConfigured(problem: string): HttpError {
  return httpError(503, problem || UPSTREAM_NOT_CONFIGURED_MESSAGE, 'UPSTREAM_NOT_CONFIGURED');
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The upstream's own message, when it gives a short one. */
function upstreamMessage(body: unknown): string {
  const message = text(asRecord(body).message);
  return message.length > 0 && message.length <= MAX_MESSAGE_LENGTH ? message : '';
}

function failure(status: number, body: unknown, fallback: string): HttpError {
  const message = upstreamMessage(body);
  return httpError(502, message ? `${fallback}：${message}` : `${fallback} (${status})`, 'UPSTREAM_FAILED');
}

/** Checks the upstream's description of a user at the boundary. */
export function readUpstreamUser(value: unknown): GatewayPlatformUser {
  const record = asRecord(value);
  const user: GatewayPlatformUser = { name: text(record.name), email: text(record.email), username: text(record.username) };
  if (user.name === '' && user.email === '' && user.username === '') {
    throw httpError(502, 'Orvessa 上游返回的用户信息无效', 'UPSTREAM_BAD_REPLY');
  }
  const quota = record.quota_usd;
  if (typeof quota === 'number' && Number.isFinite(quota)) user.quota_usd = quota;
  return user;
}

export function createUpstreamClient(options: UpstreamClientOptions): UpstreamAccountClient {
  const base = options.base;
  const configured = base !== '';
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  const call = async (
    path: string,
    init: { method: string; bearer?: string; body?: unknown; timeoutMs?: number },
  ): Promise<{ status: number; body: unknown }> => {
    if (!configured) throw notConfigured(options.problem ?? '');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.bearer) headers.Authorization = `Bearer ${init.bearer}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await doFetch(`${base}${path}`, {
        method: init.method,
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        redirect: 'error',
        signal: AbortSignal.timeout(init.timeoutMs ?? timeoutMs),
      });
    } catch {
      throw httpError(502, UPSTREAM_UNREACHABLE_MESSAGE, 'UPSTREAM_UNREACHABLE');
    }
    const raw = await response.text().catch(() => '');
    let body: unknown = {};
    try {
      body = raw === '' ? {} : JSON.parse(raw);
    } catch {
      body = {};
    }
    return { status: response.status, body };
  };

  return {
    configured,
    problem: configured ? '' : options.problem || UPSTREAM_NOT_CONFIGURED_MESSAGE,

    async probe() {
      if (!configured) return options.problem || UPSTREAM_NOT_CONFIGURED_MESSAGE;
      try {
        const { status } = await call('/health', { method: 'GET', timeoutMs: options.probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS });
        return status >= 200 && status < 300 ? '' : `Orvessa 上游账户服务状态异常 (${status})`;
      } catch (error) {
        return (error as Error).message;
      }
    },

    async signIn(login, password) {
      const { status, body } = await call('/auth/login', { method: 'POST', body: { login, password } });
      if (status === 401 || status === 403) {
        throw httpError(401, upstreamMessage(body) || 'Orvessa 账号或密码错误', 'PLATFORM_LOGIN_REFUSED');
      }
      if (status < 200 || status >= 300) throw failure(status, body, 'Orvessa 登录失败');
      const record = asRecord(body);
      const token = text(record.token);
      if (token === '') throw httpError(502, 'Orvessa 上游没有返回登录凭据', 'UPSTREAM_BAD_REPLY');
      return { token, user: readUpstreamUser(record.user) };
    },

    async signOut(token) {
      const { status, body } = await call('/auth/logout', { method: 'POST', bearer: token, body: {} });
      // An upstream that no longer knows the token has signed it out already.
      if (status === 401) return;
      if (status < 200 || status >= 300) throw failure(status, body, 'Orvessa 退出失败');
    },

    async createUser(user) {
      if (options.adminToken === '') throw httpError(503, ADMIN_TOKEN_MISSING_MESSAGE, 'ADMIN_TOKEN_MISSING');
      const { status, body } = await call('/admin/users', {
        method: 'POST',
        bearer: options.adminToken,
        body: { username: user.username, password: user.password, quota: user.quota, owner_uid: options.ownerUid, admin_uid: options.adminUid },
      });
      if (status === 409) throw httpError(409, upstreamMessage(body) || 'Orvessa 上已有同名账号', 'UPSTREAM_USER_EXISTS');
      if (status < 200 || status >= 300) throw failure(status, body, 'Orvessa 开通子账号失败');
      const uid = asRecord(body).uid;
      const uidText = typeof uid === 'number' && Number.isFinite(uid) ? String(uid) : text(uid);
      if (uidText === '') throw httpError(502, 'Orvessa 上游没有返回子账号编号', 'UPSTREAM_BAD_REPLY');
      return { uid: uidText };
    },

    async grantQuota(platformToken, grant) {
      const { status, body } = await call('/quota/grant', {
        method: 'POST',
        bearer: platformToken,
        body: { username: grant.username, uid: grant.uid, quota: grant.quota },
      });
      if (status < 200 || status >= 300) throw failure(status, body, 'Orvessa 额度划拨失败');
    },
  };
}
