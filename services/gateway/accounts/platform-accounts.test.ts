// The platform sign-in through a fake upstream account service, and what it unlocks: the sub-account
// list, opening pending accounts and quota, in both account modes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_PLATFORM_USER, startFakeOrvessaUpstream, type FakeUpstream } from '../../../e2e/fakes/orvessa-upstream';
import type { GatewayAccount, GatewayHealth, GatewaySession, SubAccountList, SubAccountReply } from '../account-protocol';
import { accountClient, type AccountTestClient } from '../account-test-client';
import { buildGatewayServer, type GatewayServer } from '../server';

/**
 * One fake serves the whole file, so its tokens, requests, users and grants pile up from test to
 * test. Assertions on them must allow for entries left by earlier tests.
 */
let upstream: FakeUpstream;
beforeAll(async () => {
  upstream = await startFakeOrvessaUpstream();
});
afterAll(async () => {
  await upstream.stop();
});

const temps: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  // Inner `afterEach` hooks run before this outer one, so the gateway is closed before its folder
  // goes.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a gateway on a new temporary folder, or on `dataDir` to imitate a restart. A folder
 * passed in is not registered for removal here, because the call that made it has done so.
 */
async function startGateway(env: NodeJS.ProcessEnv, dataDir?: string): Promise<GatewayServer> {
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'lumivex-platform-'));
  if (!dataDir) temps.push(dir);
  // Port 0 lets the system pick a free port, which tests read from `gateway.port`. `env` is spread
  // last, so a test can replace the fake's address.
  return buildGatewayServer({ port: 0, dataDir: dir, pageDir: path.join(dir, 'no-page'), log: false, env: { LUMIVEX_UPSTREAM_BASE: upstream.base, ...env } });
}

const platformLogin = (client: AccountTestClient) =>
  client.post('/auth/login', { email: FAKE_PLATFORM_USER.login, password: FAKE_PLATFORM_USER.password });

describe('the platform sign-in', () => {
  let gateway: GatewayServer;
  beforeEach(async () => {
    // At 500000 units per dollar, this sign-up quota is the limit of 2 that the tests below
    // expect.
    gateway = await startGateway({ LUMIVEX_SIGNUP_QUOTA: '1000000' });
  });
  afterEach(async () => {
    await gateway.close();
  });

  it('reports a reachable upstream as ok', async () => {
    expect((await accountClient(gateway.port).get('/health')).json<GatewayHealth>()).toEqual({ service: 'lumivex', status: 'ok' });
  });

  it('refuses wrong credentials with 401 and sets no cookie', async () => {
    const client = accountClient(gateway.port);
    const res = await client.post('/auth/login', { email: FAKE_PLATFORM_USER.login, password: 'nope' });
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ code: 'PLATFORM_LOGIN_REFUSED' });
    // The jar would hold a cookie if the refused sign-in had opened a session.
    expect(client.cookies.size).toBe(0);
  });

  it('signs in without handing the upstream token to the page, and signs out at the upstream too', async () => {
    const client = accountClient(gateway.port);
    const res = await platformLogin(client);
    expect(res.status).toBe(200);
    const session = res.json<GatewaySession>();
    expect(session).toEqual({
      authenticated: true,
      configured: true,
      user: { name: 'Studio Owner', email: 'owner@example.com', username: 'owner', quota_usd: 42.5 },
    });
    // Takes the first token the fake holds. It belongs to this sign-in because no earlier test in
    // the file signs in successfully, so moving this test further down could pick another one.
    const [upstreamToken] = [...upstream.tokens];
    expect(res.body + client.lastSetCookies().join()).not.toContain(upstreamToken);
    // Dumps every session row, so the token would be found in whichever column it had been stored.
    expect(JSON.stringify(gateway.db.prepare('SELECT * FROM sessions').all())).not.toContain(upstreamToken);
    // The session route must describe the user just as the sign-in reply did.
    expect((await client.get('/auth/session')).json()).toEqual(session);

    await client.post('/auth/logout', {});
    // Signing out must revoke the token at the upstream as well, not merely drop the gateway's own
    // session.
    expect(upstream.tokens.has(upstreamToken)).toBe(false);
    expect((await client.get('/auth/session')).json()).toEqual({ authenticated: false, configured: true });
  });

  // The member registers before the platform signs in, so the account is still pending when the
  // sign-in opens it.
  it('lists sub-accounts only for the platform session, and opens pending ones at sign-in', async () => {
    const member = accountClient(gateway.port);
    await member.post('/accounts/register', { username: 'member1', password: 'password' });
    const platform = accountClient(gateway.port);
    // The second client has no cookies yet, so this is the refusal for a request without a
    // platform session.
    expect((await platform.get('/accounts')).status).toBe(401);

    await platformLogin(platform);
    const { users } = (await platform.get('/accounts')).json<SubAccountList>();
    // 1000000 units become a limit of 2 dollars, and the balance equals it because no job has been
    // settled.
    expect(users).toEqual([expect.objectContaining({ username: 'member1', status: 'active', quota_limit_usd: 2, balance_usd: 2 })]);
    // The member's existing session sees the change without a new sign-in, since the account row
    // is read again for each request.
    expect((await member.get('/accounts/me')).json<{ user: GatewayAccount }>().user.status).toBe('active');
  });

  it('opens an account at once when it registers in a browser with the platform signed in', async () => {
    // One jar collects the platform cookie and then the sub-account cookie, as a single browser
    // would.
    const both = accountClient(gateway.port);
    await platformLogin(both);
    const reply = (await both.post('/accounts/register', { username: 'member2', password: 'password' })).json<SubAccountReply>();
    expect(reply.user).toMatchObject({ status: 'active', quota_limit_usd: 2 });
  });

  it('adds quota to an account and refuses an unknown name', async () => {
    await accountClient(gateway.port).post('/accounts/register', { username: 'member3', password: 'password' });
    const platform = accountClient(gateway.port);
    await platformLogin(platform);
    // The sign-in above has already opened the account with 2 dollars. Another 500000 units add 1,
    // giving 3.
    const added = await platform.post('/accounts/provision', { username: 'member3', quota: 500000 });
    expect(added.status).toBe(200);
    expect(added.json<SubAccountReply>()).toMatchObject({ user: { quota_limit_usd: 3 }, message: '已为 member3 开户/更新额度' });
    // Zero units leave an open account as it is.
    expect((await platform.post('/accounts/provision', { username: 'member3', quota: 0 })).json<SubAccountReply>().user.quota_limit_usd).toBe(3);

    const unknown = await platform.post('/accounts/provision', { username: 'nobody', quota: 0 });
    expect(unknown.status).toBe(404);
    // A negative quota is refused while the body is read, so the limit cannot be lowered this way.
    expect((await platform.post('/accounts/provision', { username: 'member3', quota: -1 })).status).toBe(400);
  });

  // The two kinds of session differ in what they need: a platform session depends on an upstream
  // token held in memory, a sub-account session on database rows alone.
  it('loses platform sessions at a restart but keeps sub-account sessions', async () => {
    const dir = gateway.dataDir;
    const client = accountClient(gateway.port);
    await platformLogin(client);
    await client.post('/accounts/register', { username: 'member4', password: 'password' });
    // The first gateway is closed before the second opens the same folder. Reassigning `gateway`
    // lets the `afterEach` hook close the new one.
    await gateway.close();
    gateway = await startGateway({}, dir);
    const again = accountClient(gateway.port);
    // A client is bound to one port, and the restarted gateway may get another, so the cookies are
    // carried over by hand.
    for (const [name, value] of client.cookies) again.cookies.set(name, value);
    // The cookie still arrives, but `currentPlatform` finds no upstream token for its row, deletes
    // the row and reports nobody signed in.
    expect((await again.get('/auth/session')).json<GatewaySession>().authenticated).toBe(false);
    expect((await again.get('/accounts/me')).json<{ authenticated: boolean }>().authenticated).toBe(true);
  });
});

describe('the real account mode', () => {
  // Follows one account through both steps: registration uses the administrator token, while
  // opening moves quota with the token of the signed-in platform user.
  it('creates the upstream account at registration with the administrator token, and moves quota at opening', async () => {
    const gateway = await startGateway({
      LUMIVEX_ACCOUNT_MODE: 'real',
      LUMIVEX_ADMIN_TOKEN: upstream.adminToken,
      LUMIVEX_OWNER_UID: '7',
      LUMIVEX_SIGNUP_QUOTA: '250000',
    });
    // This group has no closing hook, so `finally` shuts the gateway down even when an assertion
    // fails.
    try {
      const health = await accountClient(gateway.port).get('/health');
      expect(health.json<GatewayHealth>().status).toBe('ok');
      const capabilities = await accountClient(gateway.port).get('/accounts/capabilities');
      expect(capabilities.json()).toMatchObject({ mode: 'real' });
      // Both routes answer without a sign-in, so the secret must not appear in either body.
      expect(health.body + capabilities.body).not.toContain(upstream.adminToken);
      const member = accountClient(gateway.port);
      const reply = (await member.post('/accounts/register', { username: 'realuser', password: 'real-password' })).json<SubAccountReply>();
      // This client has no platform session, so the account waits even though its upstream
      // counterpart already exists.
      expect(reply.user.status).toBe('pending');
      expect(upstream.createdUsers.get('realuser')).toEqual({ uid: expect.any(String), password: 'real-password' });
      const create = upstream.requests.find((request) => request.path === '/admin/users');
      // The owner id is sent along as text, as the settings hold it.
      expect(create?.body).toMatchObject({ owner_uid: '7' });

      const platform = accountClient(gateway.port);
      await platformLogin(platform);
      // The grant goes out in upstream units and names the uid the fake assigned at registration.
      // Looking for a matching entry tolerates other grants in the shared list.
      expect(upstream.grants).toContainEqual({ username: 'realuser', uid: upstream.createdUsers.get('realuser')?.uid, quota: 250000 });
      // The same 250000 units are kept locally as 250000 / 500000 = 0.5 dollars.
      expect((await member.get('/accounts/me')).json<{ user: GatewayAccount }>().user).toMatchObject({ status: 'active', quota_limit_usd: 0.5 });
      // The administrator token went to the account-creating call only.
      const carriers = upstream.requests.filter((request) => request.authorization.includes(upstream.adminToken)).map((request) => request.path);
      // Comparing sets ignores how often a path was called and fails as soon as the token turns up
      // on another one.
      expect(new Set(carriers)).toEqual(new Set(['/admin/users']));
    } finally {
      await gateway.close();
    }
  });

  it('is degraded without an administrator token', async () => {
    // The upstream is reachable here, so the missing token is the one thing that can degrade the
    // gateway.
    const gateway = await startGateway({ LUMIVEX_ACCOUNT_MODE: 'real' });
    try {
      const health = (await accountClient(gateway.port).get('/health')).json<GatewayHealth>();
      expect(health.status).toBe('degraded');
      // The diagnostic has to name the setting, so that whoever runs the gateway knows what to
      // supply.
      expect(health.diagnostic).toContain('LUMIVEX_ADMIN_TOKEN');
      const res = await accountClient(gateway.port).post('/accounts/register', { username: 'someone', password: 'password' });
      expect(res.status).toBe(503);
      expect(res.json()).toMatchObject({ code: 'ADMIN_TOKEN_MISSING' });
    } finally {
      await gateway.close();
    }
  });

  it('refuses registration without an upstream', async () => {
    // This entry replaces the fake's address because `startGateway` spreads `env` after its own
    // default.
    const gateway = await startGateway({ LUMIVEX_ACCOUNT_MODE: 'real', LUMIVEX_UPSTREAM_BASE: '' });
    try {
      const res = await accountClient(gateway.port).post('/accounts/register', { username: 'someone', password: 'password' });
      expect(res.status).toBe(503);
      expect(res.json()).toMatchObject({ code: 'UPSTREAM_NOT_CONFIGURED' });
      // A refused registration must leave no local row behind, or the name would be taken without
      // an upstream account.
      expect(gateway.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    } finally {
      await gateway.close();
    }
  });
});

describe('an upstream that cannot be reached', () => {
  it('makes the gateway degraded and the platform sign-in fail with 502', async () => {
    // Starting a separate fake and stopping it yields a well-formed address with nothing
    // listening. The shared fake must keep running for the other tests.
    const stopped = await startFakeOrvessaUpstream();
    await stopped.stop();
    const gateway = await startGateway({ LUMIVEX_UPSTREAM_BASE: stopped.base });
    try {
      const health = (await accountClient(gateway.port).get('/health')).json<GatewayHealth>();
      expect(health).toMatchObject({ status: 'degraded', diagnostic: expect.stringContaining('无法连接') });
      const res = await accountClient(gateway.port).post('/auth/login', { email: 'a@b.c', password: 'password' });
      // 502 sets an unreachable service apart from wrong credentials, which give 401. The
      // credentials here do not matter because no upstream judges them.
      expect(res.status).toBe(502);
      expect(res.json()).toMatchObject({ code: 'UPSTREAM_UNREACHABLE' });
    } finally {
      await gateway.close();
    }
  });
});
