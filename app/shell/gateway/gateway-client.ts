// Client of the local gateway's account and billing interface. It keeps no state: the sign-ins live
// in the gateway as cookie sessions, which travel with every request.
import type {
  GatewayAccount,
  GatewayCapabilities,
  GatewayHealth,
  GatewaySession,
  PriceQuote,
  QuoteOutcome,
  QuoteTaskType,
  SettlementList,
  SubAccountReply,
  SubAccountSession,
} from '../../../services/gateway/account-protocol';
import { getDesktopConfig } from '../desktop-config';
import { isDesktopRuntime } from '../desktop-runtime';
import { createGatewayError, GATEWAY_NETWORK_ERROR, GATEWAY_REQUEST_FAILED } from './gateway-error';

/**
 * Starts with a slash and names no host, so the browser resolves it against the page's own origin.
 */
export const DEFAULT_GATEWAY_BASE = '/api/lumivex';

export const GATEWAY_NOT_DEPLOYED_MESSAGE = 'Lumivex 网关尚未正确部署';

/** The bridge's gateway base when it is a non-empty text, else the page's own origin; no trailing slashes. */
export function getGatewayBase(): string {
  // Typed unknown because the bridge is set from outside and its fields are not checked when it is
  // read; a getter on it may even throw, which counts as no base.
  let bridged: unknown;
  try {
    bridged = getDesktopConfig()?.gatewayBase;
  } catch {
    bridged = undefined;
  }
  const base = typeof bridged === 'string' && bridged.trim() !== '' ? bridged.trim() : DEFAULT_GATEWAY_BASE;
  // Request paths start with a slash, so a base ending in "/api///" is cut to "/api" and "/api"
  // plus "/health" joins with exactly one.
  return base.replace(/\/+$/, '');
}

/**
 * Serves the error text alone, so that the user sees the full address that was tried. Without a
 * location, as in Node, or when the address cannot be resolved, it is shown as it is.
 */
function absoluteAddress(address: string): string {
  try {
    return typeof location === 'undefined' ? address : new URL(address, location.href).href;
  } catch {
    return address;
  }
}

function networkMessage(address: string): string {
  const shown = absoluteAddress(address);
  return isDesktopRuntime()
    ? `无法连接 Lumivex 本地网关 (${shown})。请确认桌面本地服务已启动并检查端口占用。`
    : `无法连接 Lumivex 服务 (${shown})，请检查网络或服务状态。`;
}

/**
 * Guards fields of a reply whose shape is unknown: a number, null or an empty text gives
 * undefined, which lets the caller's ?? fallback apply.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The parsed body of a 2xx reply (a body that is not JSON counts as an empty record); any other status throws. */
export async function readGatewayResponse<T = Record<string, unknown>>(response: Response): Promise<T> {
  // The body is read before the status is looked at, because a failed reply may carry the message
  // and code for the error. A failure while reading or parsing leaves the empty record in place.
  let parsed: unknown = {};
  try {
    const text = await response.text();
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = {};
  }
  if (response.status >= 200 && response.status <= 299) return parsed as T;
  // JSON can also be null, a number or text; these are replaced by an empty record so that the
  // field reads below cannot throw.
  const body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  throw createGatewayError(nonEmptyText(body.message) ?? `Lumivex 服务请求失败 (${response.status})`, {
    status: response.status,
    code: nonEmptyText(body.code) ?? GATEWAY_REQUEST_FAILED,
  });
}

/** Sends base + path with credentials always included; Accept JSON, Content-Type JSON with a body, then the caller's headers. */
export async function gatewayRequest<T = Record<string, unknown>>(path: string, options: RequestInit = {}): Promise<T> {
  const address = `${getGatewayBase()}${path}`;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined && options.body !== null) headers['content-type'] = 'application/json';
  // Headers gives its names in lower case, so a caller's "Accept" lands on the key "accept" and
  // replaces the default instead of being sent beside it.
  new Headers(options.headers).forEach((value, name) => {
    headers[name] = value;
  });
  let response: Response;
  try {
    // The order matters: the merged headers and the credentials come after the spread and so win
    // over the same fields in the caller's options.
    response = await fetch(address, { ...options, headers, credentials: 'include' });
  } catch (cause) {
    // Reached when fetch rejects, not for an HTTP error status, which the response reader handles.
    // The original failure is kept as the cause.
    throw createGatewayError(networkMessage(address), { code: GATEWAY_NETWORK_ERROR, cause });
  }
  return readGatewayResponse<T>(response);
}

const postJson = <T>(path: string, body: unknown) => gatewayRequest<T>(path, { method: 'POST', body: JSON.stringify(body) });

export async function checkGatewayHealth(): Promise<GatewayHealth> {
  const health = await gatewayRequest<Partial<GatewayHealth>>('/health', { method: 'GET' });
  // A 2xx status is not enough, since another server or a fallback page may answer at this
  // address; the reply must name the service. A degraded gateway still passes. The optional access
  // covers a body that is the JSON value null.
  if (health?.service !== 'lumivex' || (health.status !== 'ok' && health.status !== 'degraded')) {
    throw new Error(GATEWAY_NOT_DEPLOYED_MESSAGE);
  }
  return health as GatewayHealth;
}

export const getPlatformSession = () => gatewayRequest<GatewaySession>('/auth/session', { method: 'GET' });

export function loginPlatform(form: unknown): Promise<GatewaySession> {
  // An array is an object to typeof and needs its own test. The refusal is a rejected promise, so
  // callers handle it in the same place as a failed request.
  if (typeof form !== 'object' || form === null || Array.isArray(form)) return Promise.reject(new Error('登录信息无效'));
  return postJson<GatewaySession>('/auth/login', form);
}

export const logoutPlatform = () => postJson<unknown>('/auth/logout', {});

export const getSubAccountSession = () => gatewayRequest<SubAccountSession>('/accounts/me', { method: 'GET' });

export const getAccountCapabilities = () => gatewayRequest<Partial<GatewayCapabilities>>('/accounts/capabilities', { method: 'GET' });

export const registerSubAccount = (username: string, password: string) => postJson<SubAccountReply>('/accounts/register', { username, password });

export const loginSubAccount = (username: string, password: string) => postJson<SubAccountReply>('/accounts/login', { username, password });

export const logoutSubAccount = () => postJson<unknown>('/accounts/logout', {});

export const listSubAccounts = () => gatewayRequest<{ users?: GatewayAccount[] }>('/accounts', { method: 'GET' });

export const provisionSubAccount = (record: Record<string, unknown> = {}) => postJson<unknown>('/accounts/provision', record);

export interface QuoteAsk {
  taskType: QuoteTaskType;
  model: string;
  inputs?: Record<string, unknown>;
  options?: Record<string, unknown>;
  ceilingUsd?: unknown;
}

/**
 * The ceiling goes into the body only as a number; "5" is left out rather than converted. Inputs
 * and options default to empty records, so both fields are present even when the caller omits
 * them.
 */
export function requestQuote({ taskType, model, inputs = {}, options = {}, ceilingUsd }: QuoteAsk): Promise<{ quote: PriceQuote }> {
  if (!model) return Promise.reject(new Error('报价需要先指定模型'));
  const body: Record<string, unknown> = { taskType, model, inputs, options };
  if (typeof ceilingUsd === 'number') body.ceilingUsd = ceilingUsd;
  return postJson('/quotes', body);
}

/**
 * Widened to plain strings so that includes accepts any status text, while satisfies still makes
 * the compiler check each entry against the outcome type.
 */
const OUTCOMES: readonly string[] = ['completed', 'failed', 'indeterminate'] satisfies QuoteOutcome[];

export interface QuoteAdoption {
  quoteId: string;
  taskId?: string;
  /**
   * The intersection keeps editor suggestions for the known outcomes yet accepts other texts,
   * which is why the value is checked again at run time.
   */
  status?: QuoteOutcome | (string & {});
  actualUsd?: unknown;
}

export function adoptQuote({ quoteId, taskId, status = 'completed', actualUsd }: QuoteAdoption): Promise<unknown> {
  if (!quoteId) return Promise.reject(new Error('报价单编号无效'));
  if (!OUTCOMES.includes(status)) return Promise.reject(new Error('结算状态无效'));
  const body: Record<string, unknown> = { status };
  if (taskId !== undefined && taskId !== null && taskId !== '') body.taskId = taskId;
  if (typeof actualUsd === 'number') body.actualUsd = actualUsd;
  // Encoding keeps an id such as "a/b" within a single path segment, as "a%2Fb".
  return postJson(`/quotes/${encodeURIComponent(quoteId)}/adopt`, body);
}

/** Zero, a missing value or anything that is not a number gives 10; then 1 to 100, fractions kept. */
export function settlementQueryLimit(limit: unknown): number {
  // Text is converted, so "25" gives 25, while blank text becomes NaN here because Number would
  // turn it into 0. Then 250 is cut to 100 and -5 raised to 1.
  const number = typeof limit === 'number' ? limit : typeof limit === 'string' && limit.trim() !== '' ? Number(limit) : NaN;
  if (Number.isNaN(number) || number === 0) return 10;
  return Math.min(100, Math.max(1, number));
}

export const listSettlements = (limit: unknown = 10) =>
  gatewayRequest<Partial<SettlementList>>(`/settlements?limit=${settlementQueryLimit(limit)}`, { method: 'GET' });
