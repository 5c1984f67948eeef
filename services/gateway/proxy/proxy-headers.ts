// The headers /proxy passes on. Towards the target: what the page's request says about itself and its
// body (Authorization included, which providers need), never the gateway's cookies, the page's
// origin or hop-by-hop headers. Back to the page: what describes the content, never cookies, CORS or
// policies that would act on the gateway's own origin.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade'];

const REQUEST_DROPPED = new Set([...HOP_BY_HOP, 'host', 'cookie', 'origin', 'referer', 'expect', 'forwarded', 'via', 'x-real-ip', 'content-length']);

const RESPONSE_DROPPED = new Set([
  ...HOP_BY_HOP,
  'set-cookie',
  'set-cookie2',
  'strict-transport-security',
  'alt-svc',
  'clear-site-data',
  'content-security-policy',
  'content-security-policy-report-only',
  'refresh',
  'public-key-pins',
  'report-to',
  'nel',
  'origin-agent-cluster',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'service-worker-allowed',
  'vary',
]);

/** Header names a Connection header lists, which belong to that hop only. */
function connectionListed(headers: IncomingHttpHeaders): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(text.split(',').map((name) => name.trim().toLowerCase()).filter(Boolean));
}

export function forwardedRequestHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const listed = connectionListed(headers);
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || REQUEST_DROPPED.has(lower) || listed.has(lower)) continue;
    if (lower.startsWith('sec-') || lower.startsWith('x-forwarded-') || lower.startsWith('access-control-request-')) continue;
    out[lower] = value;
  }
  return out;
}

export function returnedResponseHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const listed = connectionListed(headers);
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || RESPONSE_DROPPED.has(lower) || listed.has(lower) || lower.startsWith('access-control-')) continue;
    out[lower] = value;
  }
  return out;
}

/** Headers that carry credentials, dropped when a redirect leads to another origin. */
export function withoutCredentials(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization' || /key|token|secret|auth|session|password/i.test(name)) continue;
    out[name] = value;
  }
  return out;
}

/** Makes a proxied document inert if it is opened as a page: no scripts, no same-origin access. */
export const PROXIED_CONTENT_POLICY = 'sandbox';
