// A fake of the upstream account service (Orvessa) on a loopback port, speaking the protocol of
// services/gateway/upstream/orvessa-client.ts. It keeps its users, tokens and quota grants in memory
// and records every request, so tests can see what the gateway sent.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePlatformUser {
  login: string;
  password: string;
  name: string;
  email: string;
  username: string;
  quota_usd: number;
}

export interface FakeUpstreamRequest {
  method: string;
  path: string;
  authorization: string;
  body: Record<string, unknown>;
}

export interface FakeUpstream {
  base: string;
  adminToken: string;
  platformUser: FakePlatformUser;
  requests: FakeUpstreamRequest[];
  /** Accounts created with the administrator token, by user name. */
  createdUsers: Map<string, { uid: string; password: string }>;
  grants: { username: string; uid: string; quota: number }[];
  /** Live platform tokens. */
  tokens: Set<string>;
  stop: () => Promise<void>;
}

/**
 * The one account the login route accepts. It is a shared constant, so a test that changes a field
 * changes it for later logins too.
 */
export const FAKE_PLATFORM_USER: FakePlatformUser = {
  login: 'owner@example.com',
  password: 'owner-password',
  name: 'Studio Owner',
  email: 'owner@example.com',
  username: 'owner',
  quota_usd: 42.5,
};

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Resolves to an object even for bad input: an empty body, text that is not JSON, and a bare value
 * such as 5 or null come out as {}. An array passes as it is, since typeof gives 'object' for it
 * too. The routes can therefore read fields without a check of their own.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function startFakeOrvessaUpstream(options: { adminToken?: string } = {}): Promise<FakeUpstream> {
  const adminToken = options.adminToken ?? `admin-${randomBytes(8).toString('hex')}`;
  const requests: FakeUpstreamRequest[] = [];
  const tokens = new Set<string>();
  const createdUsers = new Map<string, { uid: string; password: string }>();
  const grants: { username: string; uid: string; quota: number }[] = [];
  let nextUid = 100;

  const server = http.createServer(async (req, res) => {
    const body = await readJson(req);
    const authorization = req.headers.authorization ?? '';
    const bearer = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const path = (req.url ?? '/').split('?')[0];
    // Recorded before a route is chosen or a token checked, so refused and unknown calls show up
    // too. The body has to be read first, since it is part of the record.
    requests.push({ method: req.method ?? 'GET', path, authorization, body });

    if (req.method === 'GET' && path === '/health') return send(res, 200, { ok: true });
    if (req.method === 'POST' && path === '/auth/login') {
      if (body.login !== FAKE_PLATFORM_USER.login || body.password !== FAKE_PLATFORM_USER.password) {
        return send(res, 401, { message: 'wrong login or password' });
      }
      const token = randomBytes(16).toString('hex');
      tokens.add(token);
      const { name, email, username, quota_usd } = FAKE_PLATFORM_USER;
      return send(res, 200, { token, user: { name, email, username, quota_usd } });
    }
    if (req.method === 'POST' && path === '/auth/logout') {
      // delete answers whether the token was live, so the check and the sign-out are one step: a
      // second logout with the same token gets 401.
      if (!tokens.delete(bearer)) return send(res, 401, { message: 'unknown token' });
      return send(res, 200, {});
    }
    if (req.method === 'POST' && path === '/admin/users') {
      if (bearer !== adminToken) return send(res, 403, { message: 'admin token required' });
      const username = String(body.username ?? '');
      // Checked before nextUid moves on, so a refused duplicate uses up no number: the first
      // account gets 100 and the next new name 101.
      if (createdUsers.has(username)) return send(res, 409, { message: 'user exists' });
      const uid = String(nextUid++);
      createdUsers.set(username, { uid, password: String(body.password ?? '') });
      // The map keeps the uid as a string while the reply carries a number: "100" is stored, 100
      // is sent.
      return send(res, 200, { uid: Number(uid) });
    }
    if (req.method === 'POST' && path === '/quota/grant') {
      // Needs a token from /auth/login that is still live; the administrator token is not in this
      // set and gets 401.
      if (!tokens.has(bearer)) return send(res, 401, { message: 'sign in first' });
      grants.push({ username: String(body.username), uid: String(body.uid), quota: Number(body.quota) });
      return send(res, 200, {});
    }
    return send(res, 404, { message: 'not found' });
  });

  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    adminToken,
    platformUser: FAKE_PLATFORM_USER,
    requests,
    createdUsers,
    grants,
    tokens,
    stop: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so kept-alive ones would hold the stop up; they
        // are cut first, along with requests still being answered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
