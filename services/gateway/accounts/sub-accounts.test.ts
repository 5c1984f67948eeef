// The account interface of a gateway without an upstream account service: health, the refused
// platform sign-in, and sub-accounts with their sessions, against a real server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GatewayHealth, SubAccountReply, SubAccountSession } from '../account-protocol';
import { accountClient } from '../account-test-client';
import { buildGatewayServer, type GatewayServer } from '../server';

// All tests share one server and one database, so accounts and sessions from earlier tests are
// still there. Tests therefore use fresh names and compare counts instead of expecting fixed
// totals.
describe('the account interface without an upstream', () => {
  let temp = '';
  let gateway: GatewayServer;
  // The gateway reads its time through a closure over this variable, so a test moves time forward
  // by adding milliseconds instead of waiting.
  let clock = Date.UTC(2025, 0, 1);

  beforeAll(async () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-accounts-'));
    // Port 0 lets the system choose a free port, which the clients then read from `gateway.port`.
    // The empty `env` keeps settings of the machine running the tests out; the degraded health,
    // the 503 and the default mode checked below depend on that.
    gateway = await buildGatewayServer({
      port: 0,
      dataDir: path.join(temp, 'data'),
      pageDir: path.join(temp, 'no-page'),
      log: false,
      env: {},
      now: () => clock,
    });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, because the database file lies inside
    // that folder and some systems refuse to delete an open file.
    await gateway.close();
    rmSync(temp, { recursive: true, force: true });
  });

  // Gives user1, user2 and so on. A repeated name would be answered with 409, since the database
  // is shared.
  let counter = 0;
  const freshName = () => `user${++counter}`;

  it('reports itself degraded, naming the missing upstream setting', async () => {
    const res = await accountClient(gateway.port).get('/health');
    // A degraded gateway still answers 200; the trouble is told in the body, not in the HTTP
    // status.
    expect(res.status).toBe(200);
    const health = res.json<GatewayHealth>();
    expect(health).toMatchObject({ service: 'lumivex', status: 'degraded' });
    expect(health.diagnostic).toContain('LUMIVEX_UPSTREAM_BASE');
  });

  it('refuses the platform sign-in with a clear message and reports the session as not configured', async () => {
    const client = accountClient(gateway.port);
    const login = await client.post('/auth/login', { email: 'owner@example.com', password: 'secret-pass' });
    expect(login.status).toBe(503);
    expect(login.json()).toMatchObject({ code: 'UPSTREAM_NOT_CONFIGURED', message: expect.stringContaining('平台账户暂不能登录') });
    // The refusal is thrown before the route creates a session, so no cookie may appear.
    expect(client.lastSetCookies()).toEqual([]);
    expect((await client.get('/auth/session')).json()).toEqual({ authenticated: false, configured: false });
  });

  it('offers the token mode by default', async () => {
    // toEqual pins the whole reply, so an added or renamed field fails here too.
    expect((await accountClient(gateway.port).get('/accounts/capabilities')).json()).toEqual({ mode: 'token', cny_per_usd: 8, quota_per_usd: 500000 });
  });

  // These requests get 401 because the routes look for a session before they check the body or the
  // id. The adoption, for instance, names a well-formed id that was not issued, yet must not get
  // as far as a 404. The codes differ because settlements need a sub-account, while quotes accept
  // a platform session as well. The two AUTH_REQUIRED cases also show that sign-in is required by
  // default.
  it.each([
    { name: 'the sub-account list', method: 'get' as const, path: '/accounts', code: 'PLATFORM_SESSION_REQUIRED' },
    { name: 'provisioning', method: 'post' as const, path: '/accounts/provision', body: { username: 'x', quota: 0 }, code: 'PLATFORM_SESSION_REQUIRED' },
    { name: 'the settlement list', method: 'get' as const, path: '/settlements?limit=8', code: 'ACCOUNT_SESSION_REQUIRED' },
    { name: 'a quote', method: 'post' as const, path: '/quotes', body: { taskType: 'image', model: 'm' }, code: 'AUTH_REQUIRED' },
    { name: 'an adoption', method: 'post' as const, path: `/quotes/q_${'0'.repeat(32)}/adopt`, body: { status: 'completed' }, code: 'AUTH_REQUIRED' },
  ])('refuses $name without a session', async ({ method, path: target, body, code }) => {
    const client = accountClient(gateway.port);
    const res = method === 'get' ? await client.get(target) : await client.post(target, body);
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('registers a pending sub-account, signs it in with an HttpOnly cookie and keeps only a password hash', async () => {
    const client = accountClient(gateway.port);
    const username = freshName();
    const res = await client.post('/accounts/register', { username, password: 'pass word 1' });
    expect(res.status).toBe(200);
    const reply = res.json<SubAccountReply>();
    // The status is pending because this client has no platform session with which the account
    // could be opened during registration.
    expect(reply.user).toMatchObject({ username, status: 'pending', balance_usd: 0, quota_limit_usd: 0 });
    expect(reply.message).toBeTruthy();

    const [cookie] = client.lastSetCookies();
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(cookie).toMatch(/^lumivex_account=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('Path=/api/lumivex');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    // 7 × 24 × 60 × 60 = 604800 seconds, the account lifetime in SESSION_LIFETIME_MS divided by
    // 1000.
    expect(cookie).toMatch(/Max-Age=604800/);

    expect((await client.get('/accounts/me')).json<SubAccountSession>()).toEqual({ authenticated: true, user: reply.user });

    const stored = gateway.db.prepare('SELECT password_hash FROM accounts WHERE username = ?').get(username) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('pass word 1');
    const token = client.cookies.get('lumivex_account') as string;
    // The whole table is turned into text, so the raw token would be noticed in any column, not
    // just in token_hash.
    const sessions = JSON.stringify(gateway.db.prepare('SELECT * FROM sessions').all());
    expect(sessions).not.toContain(token);
  });

  // The numeric password checks that a JSON number is refused and not quietly converted to text.
  it.each([
    { name: 'a one-letter name', body: { username: 'a', password: 'long enough' }, code: 'INVALID_USERNAME' },
    { name: 'a name with a blank inside', body: { username: 'a b', password: 'long enough' }, code: 'INVALID_USERNAME' },
    { name: 'a short password', body: { username: 'valid_name', password: '12345' }, code: 'INVALID_PASSWORD' },
    { name: 'a password that is not text', body: { username: 'valid_name', password: 123456 }, code: 'INVALID_PASSWORD' },
  ])('refuses a registration with $name', async ({ body, code }) => {
    const res = await accountClient(gateway.port).post('/accounts/register', body);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code });
  });

  it('refuses a second account with the same name in another case', async () => {
    const username = freshName();
    expect((await accountClient(gateway.port).post('/accounts/register', { username, password: 'password' })).status).toBe(200);
    // Upper-casing turns a name such as user3 into USER3, which must find the same account.
    const again = await accountClient(gateway.port).post('/accounts/register', { username: username.toUpperCase(), password: 'password' });
    expect(again.status).toBe(409);
    expect(again.json()).toMatchObject({ code: 'ACCOUNT_EXISTS' });
  });

  // Blanks are treated differently in the two fields: around the name they are dropped, in the
  // password they are part of the secret.
  it('signs in with the exact password only, trims the name, and signs out for good', async () => {
    const username = freshName();
    // Registration signs its client in, so a separate one is used here and `client` starts without
    // a cookie.
    await accountClient(gateway.port).post('/accounts/register', { username, password: ' spaced pass ' });
    const client = accountClient(gateway.port);

    const wrong = await client.post('/accounts/login', { username, password: 'spaced pass' });
    expect(wrong.status).toBe(401);
    expect(wrong.json()).toMatchObject({ code: 'LOGIN_REFUSED', message: '用户名或密码错误' });

    const right = await client.post('/accounts/login', { username: `  ${username} `, password: ' spaced pass ' });
    expect(right.status).toBe(200);
    expect(right.json<SubAccountReply>().user.username).toBe(username);
    // Saved before the logout, which makes the client lose its cookie; the replay below needs the
    // old value.
    const signedInCookie = `lumivex_account=${client.cookies.get('lumivex_account')}`;

    const out = await client.post('/accounts/logout', {});
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 is how a server tells a browser to drop a cookie.
    expect(client.lastSetCookies()[0]).toMatch(/^lumivex_account=; .*Max-Age=0/);
    expect((await client.get('/accounts/me')).json()).toEqual({ authenticated: false });
    // The old cookie no longer names a session either.
    const replay = await accountClient(gateway.port);
    // Splitting at "=" returns the whole token because unpadded base64url contains no such
    // character. A new client carrying the old token shows that the row itself is gone, not merely
    // the browser's copy.
    replay.cookies.set('lumivex_account', signedInCookie.split('=')[1]);
    expect((await replay.get('/accounts/me')).json()).toEqual({ authenticated: false });
  });

  it('gives an unknown name the same answer as a wrong password', async () => {
    // Must match the wrong-password reply tested above in status, code and message.
    const res = await accountClient(gateway.port).post('/accounts/login', { username: 'nobody-here', password: 'whatever1' });
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ code: 'LOGIN_REFUSED', message: '用户名或密码错误' });
  });

  it('pauses sign-ins for a name after five failures, even with the right password', async () => {
    const username = freshName();
    await accountClient(gateway.port).post('/accounts/register', { username, password: 'right-password' });
    const client = accountClient(gateway.port);
    // The fifth failure itself is still answered with 401; the pause shows from the sixth request
    // on.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await client.post('/accounts/login', { username, password: 'wrong-password' })).status).toBe(401);
    }
    // The limiter is asked before the password is checked, so even the right one gets 429 during
    // the pause.
    const blocked = await client.post('/accounts/login', { username, password: 'right-password' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json()).toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });

    // One millisecond more than five minutes after the last failure, by which time the pause must
    // be over.
    clock += 5 * 60 * 1000 + 1;
    expect((await client.post('/accounts/login', { username, password: 'right-password' })).status).toBe(200);
  });

  describe('sessions', () => {
    beforeEach(() => {
      // Earlier tests have moved the clock, and the expiry test moves it by a week, so each test
      // here starts from the same moment.
      clock = Date.UTC(2025, 0, 1);
    });

    it('expire after seven days', async () => {
      const client = accountClient(gateway.port);
      await client.post('/accounts/register', { username: freshName(), password: 'password' });
      // One second before the end expires_at is still greater than now, so the session lives. The
      // next step lands exactly on expires_at, and readSession already treats equality as expired.
      clock += 7 * 24 * 60 * 60 * 1000 - 1000;
      expect((await client.get('/accounts/me')).json<SubAccountSession>().authenticated).toBe(true);
      clock += 1000;
      expect((await client.get('/accounts/me')).json<SubAccountSession>().authenticated).toBe(false);
    });

    // "not-a-token" fails the shape check before any query, while 43 times "x" has the right shape
    // and is looked up, but no row has its hash.
    it.each(['not-a-token', 'x'.repeat(43), ''])('ignore the cookie value %j', async (value) => {
      const client = accountClient(gateway.port);
      client.cookies.set('lumivex_account', value);
      expect((await client.get('/accounts/me')).json()).toEqual({ authenticated: false });
    });

    it('replace the earlier session of the same browser at a new sign-in', async () => {
      const client = accountClient(gateway.port);
      const first = freshName();
      await client.post('/accounts/register', { username: first, password: 'password' });
      // Counted relative to what earlier tests left behind. The second registration removes one
      // row and adds one, so the number stays equal; without the removal it would grow by one.
      const before = (gateway.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'account'").get() as { n: number }).n;
      await client.post('/accounts/register', { username: freshName(), password: 'password' });
      const after = (gateway.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'account'").get() as { n: number }).n;
      expect(after).toBe(before);
    });
  });

  it('blocks the quotes of a pending account and has nothing to settle for them', async () => {
    const client = accountClient(gateway.port);
    await client.post('/accounts/register', { username: freshName(), password: 'password' });
    const quote = (await client.post('/quotes', { taskType: 'image', model: 'orvessa-image', options: { count: 1 } })).json<{
      quote: { quote_id: string; status: string; reason: string };
    }>().quote;
    // A blocked quote is still created and has an id, which lets the next step try to adopt it.
    expect(quote).toMatchObject({ status: 'blocked', reason: expect.stringContaining('开户') });
    const adopt = await client.post(`/quotes/${quote.quote_id}/adopt`, { status: 'completed' });
    // The same account asks, so the refusal comes from the blocked status and not from a missing
    // session or a different owner.
    expect(adopt.status).toBe(409);
    expect(adopt.json()).toMatchObject({ code: 'QUOTE_BLOCKED' });
    expect((await client.get('/settlements')).json()).toMatchObject({ settlements: [] });
  });
});
