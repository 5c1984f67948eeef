// /proxy?url=<address>: fetches the address for the page with the page's method, headers and body,
// streaming the body both ways. Targets pass the target policy at every redirect hop; bodies and
// waits have limits. Neither addresses nor headers are ever logged.
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError, type HttpError } from '../../common/http-error';
import { PROXIED_CONTENT_POLICY, forwardedRequestHeaders, returnedResponseHeaders, withoutCredentials } from './proxy-headers';
import { ProxyTargetError, type TargetPolicy } from './target-policy';

export interface ProxyLimits {
  /**
   * Applied twice: to the declared Content-Length before the target is contacted, and to the bytes
   * that really pass, since a chunked body declares no length.
   */
  maxRequestBytes: number;
  maxResponseBytes: number;
  /** How long the target may take to start answering (image generation can take minutes). */
  responseTimeoutMs: number;
  /** How long a body may stall once the answer has started. */
  idleTimeoutMs: number;
  /**
   * Redirects followed, not requests made: with 5, up to six requests go out, and a redirect in
   * the sixth answer is handed to the page instead of being followed.
   */
  maxRedirects: number;
}

export const DEFAULT_PROXY_LIMITS: ProxyLimits = {
  maxRequestBytes: 512 * 1024 * 1024,
  maxResponseBytes: 2 * 1024 * 1024 * 1024,
  responseTimeoutMs: 10 * 60 * 1000,
  idleTimeoutMs: 2 * 60 * 1000,
  maxRedirects: 5,
};

const PROXY_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const BODILESS_STATUSES = new Set([204, 304]);

/** Counts the bytes passing through and fails once there are more than the limit. */
function byteLimit(limit: number, error: () => Error): Transform {
  // The count lives in the closure, one per stream. With a limit of 10, chunks of 6 and 4 pass,
  // while 6 and 5 make 11 and fail before the second is handed on.
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
      seen += chunk.length;
      if (seen > limit) callback(error());
      else callback(null, chunk);
    },
  });
}

function targetOf(request: FastifyRequest): URL {
  const value = (request.query as Record<string, unknown> | undefined)?.url;
  // A repeated url parameter is parsed as an array and refused here like a missing one.
  if (typeof value !== 'string' || value.trim() === '') throw httpError(400, '缺少 url 参数', 'PROXY_BAD_URL');
  try {
    return new URL(value.trim());
  } catch {
    throw httpError(400, 'url 参数不是有效地址', 'PROXY_BAD_URL');
  }
}

function declaredLength(request: FastifyRequest): number | null {
  const value = request.headers['content-length'];
  if (value === undefined) return null;
  const length = Number(value);
  return Number.isFinite(length) && length >= 0 ? length : null;
}

function hasBody(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const length = declaredLength(request);
  // A chunked upload has no Content-Length, so Transfer-Encoding alone counts as a body;
  // Content-Length: 0 does not.
  return (length !== null && length > 0) || request.headers['transfer-encoding'] !== undefined;
}

interface Hop {
  url: URL;
  method: string;
  headers: OutgoingHttpHeaders;
  body: Readable | null;
}

const tooLargeRequest = (limit: number) => httpError(413, `请求体超过 ${limit} 字节`, 'PROXY_REQUEST_TOO_LARGE');

function upstreamFailure(error: unknown): HttpError {
  if (error instanceof ProxyTargetError) return error as unknown as HttpError;
  const known = error as Partial<HttpError>;
  // Errors raised here with a status and code, such as the 504 timeouts and the 413 of byteLimit,
  // come back through the request's error event and keep their meaning; bare network errors become
  // a 502.
  if (typeof known.statusCode === 'number' && typeof known.code === 'string') return known as HttpError;
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return httpError(502, '代理目标的域名无法解析', 'PROXY_UPSTREAM_FAILED');
  return httpError(502, '代理请求失败：目标无法连接或连接中断', 'PROXY_UPSTREAM_FAILED');
}

function send(policy: TargetPolicy, limits: ProxyLimits, hop: Hop, trusted: boolean, onRequest: (req: http.ClientRequest) => void): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = hop.url.protocol === 'https:' ? https : http;
    // agent: false gives this request its own connection. For a target that is not trusted, a host
    // name is resolved through policy.lookup at the moment of connecting.
    const req = client.request(hop.url, {
      method: hop.method,
      headers: hop.headers,
      agent: false,
      ...(trusted ? {} : { lookup: policy.lookup }),
    });
    onRequest(req);
    // Two waits follow each other: this timer runs until the answer's headers arrive, then the
    // socket's inactivity timeout takes over, so a long but steady download is not cut off.
    const timer = setTimeout(() => req.destroy(httpError(504, '代理目标响应超时', 'PROXY_TIMEOUT')), limits.responseTimeoutMs);
    req.once('response', (res) => {
      clearTimeout(timer);
      req.setTimeout(limits.idleTimeoutMs, () => req.destroy(httpError(504, '代理目标传输停滞', 'PROXY_TIMEOUT')));
      resolve(res);
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(upstreamFailure(error));
    });
    if (hop.body) {
      // pipe does not pass errors on; without this, a body over the limit would leave the request
      // waiting instead of failing with 413.
      hop.body.once('error', (error) => req.destroy(error));
      hop.body.pipe(req);
    } else req.end();
  });
}

/** The next hop of a redirect, or null when the answer is not one to follow. */
function nextHop(hop: Hop, res: IncomingMessage): Hop | null {
  const status = res.statusCode ?? 0;
  const location = res.headers.location;
  if (!REDIRECTS.has(status) || typeof location !== 'string' || location === '') return null;
  let url: URL;
  try {
    url = new URL(location, hop.url);
  } catch {
    throw httpError(502, '代理目标给出了无效的重定向地址', 'PROXY_UPSTREAM_FAILED');
  }
  let { method, headers, body } = hop;
  // 303 turns every method but HEAD into GET, 301 and 302 only POST. A PUT with a body answered by
  // 302 therefore reaches the branch below and ends in 502, because a body stream can be read only
  // once.
  if (status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST') {
    method = 'GET';
    body = null;
    headers = { ...headers };
    delete headers['content-type'];
    delete headers['content-length'];
    delete headers['transfer-encoding'];
  } else if (body !== null) {
    throw httpError(502, '代理目标要求带请求体重定向，代理不会重发请求体', 'PROXY_REDIRECT_WITH_BODY');
  }
  // An origin covers scheme, host and port, so a move from http to https on the same host also
  // loses the credentials.
  if (url.origin !== hop.url.origin) headers = withoutCredentials(headers);
  return { url, method, headers, body };
}

async function forward(policy: TargetPolicy, limits: ProxyLimits, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const target = targetOf(request);
  const length = declaredLength(request);
  if (length !== null && length > limits.maxRequestBytes) throw tooLargeRequest(limits.maxRequestBytes);

  let body: Readable | null = null;
  const headers = forwardedRequestHeaders(request.headers);
  if (hasBody(request)) {
    const source = (typeof (request.body as Readable | undefined)?.pipe === 'function' ? request.body : request.raw) as Readable;
    body = source.pipe(byteLimit(limits.maxRequestBytes, () => tooLargeRequest(limits.maxRequestBytes)));
    source.once('error', (error) => body?.destroy(error));
    // forwardedRequestHeaders drops Content-Length, so it is set again where a body really goes
    // along.
    if (length !== null) headers['content-length'] = String(length);
  }

  let current: http.ClientRequest | null = null;
  // If the page leaves early, the fetch is cancelled too. current follows the loop through the
  // onRequest callback, so the abort hits the latest hop's request.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) current?.destroy();
  });

  let hop: Hop = { url: target, method: request.method, headers, body };
  for (let redirects = 0; ; redirects += 1) {
    // Trust is decided afresh for each hop: a redirect from a trusted origin does not carry that
    // trust along.
    const trusted = policy.check(hop.url) === 'trusted';
    const res = await send(policy, limits, hop, trusted, (req) => (current = req));
    const next = redirects < limits.maxRedirects ? nextHop(hop, res) : null;
    if (next === null) return answer(limits, request, reply, res);
    res.resume();
    hop = next;
  }
}

function answer(limits: ProxyLimits, request: FastifyRequest, reply: FastifyReply, res: IncomingMessage): FastifyReply {
  const status = res.statusCode ?? 502;
  const returned = returnedResponseHeaders(res.headers);
  const length = Number(res.headers['content-length']);
  // An absent length gives NaN and passes; the byte count further down covers that case. Throwing
  // here still allows a proper 502, as nothing has been sent yet.
  if (Number.isFinite(length) && length > limits.maxResponseBytes) {
    res.destroy();
    throw httpError(502, `代理目标的响应超过 ${limits.maxResponseBytes} 字节`, 'PROXY_RESPONSE_TOO_LARGE');
  }
  reply.code(status).headers(returned).header('Content-Security-Policy', PROXIED_CONTENT_POLICY);
  if (request.method === 'HEAD' || BODILESS_STATUSES.has(status)) {
    res.resume();
    return reply.send();
  }
  const limited = res.pipe(byteLimit(limits.maxResponseBytes, () => httpError(502, '代理目标的响应过大', 'PROXY_RESPONSE_TOO_LARGE')));
  // Ends the reply when the target breaks off; pipe alone would leave limited open and the page
  // waiting.
  res.once('error', (error) => limited.destroy(error));
  return reply.send(limited);
}

export function registerProxyRoute(app: FastifyInstance, policy: TargetPolicy, limits: ProxyLimits = DEFAULT_PROXY_LIMITS): void {
  app.route({
    method: [...PROXY_METHODS],
    url: '/proxy',
    config: { acceptsAnyBody: true },
    bodyLimit: limits.maxRequestBytes,
    handler: (request, reply) => forward(policy, limits, request, reply),
  });
}
