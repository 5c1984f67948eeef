// Sub-accounts: registration, sign-in and sign-out, the signed-in account, the capabilities, and the
// management list and provisioning that need the platform session.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import { hashPassword, verifyPassword } from '../../common/password-hash';
import type { GatewayCapabilities, SubAccountList, SubAccountReply, SubAccountSession } from '../account-protocol';
import { CNY_PER_USD, QUOTA_PER_USD } from './account-config';
import { clearSessionCookie, currentAccount, currentPlatform, noStore, setSessionCookie, type AccountContext, type PlatformSession } from './account-context';
import { openSubAccount } from './account-opening';
import { ACCOUNT_EXISTS_MESSAGE, createAccount, findAccountByName, listAccounts, toGatewayAccount, type AccountRow } from './account-store';
import { readProvision, readRegistration, readSubAccountLogin } from './credentials';
import { tooManyAttempts } from './platform-routes';
import { createSession, deleteSession } from './session-store';

/**
 * Shared by an unknown name and a wrong password, so the reply does not reveal whether the name
 * exists.
 */
export const LOGIN_REFUSED_MESSAGE = '用户名或密码错误';
export const PLATFORM_REQUIRED_MESSAGE = '需要先登录 Orvessa 平台主账号';

/**
 * Throws rather than returning null, so a route that calls it first can use the result without a
 * further check.
 */
export function requirePlatform(context: AccountContext, request: FastifyRequest): PlatformSession {
  const session = currentPlatform(context, request);
  if (!session) throw httpError(401, PLATFORM_REQUIRED_MESSAGE, 'PLATFORM_SESSION_REQUIRED');
  return session;
}

export function registerSubAccountRoutes(app: FastifyInstance, context: AccountContext): void {
  /** Ends the browser's earlier sub-account session and starts one for `row`. */
  const signIn = (request: FastifyRequest, reply: FastifyReply, row: AccountRow): void => {
    // The earlier session is found through the request's cookie and its row deleted, so one
    // browser does not pile up live sub-account sessions. The platform session has its own cookie
    // and is left alone.
    const earlier = currentAccount(context, request);
    if (earlier) deleteSession(context.db, earlier.tokenHash);
    const now = context.now();
    const session = createSession(context.db, 'account', { accountId: row.id }, now);
    setSessionCookie(reply, 'account', session.token, session.expiresAt, now);
  };

  // The answer is the same for every caller, so it needs no session and is not marked with
  // noStore.
  app.get('/accounts/capabilities', async (): Promise<GatewayCapabilities> => ({
    mode: context.config.mode,
    cny_per_usd: CNY_PER_USD,
    quota_per_usd: QUOTA_PER_USD,
  }));

  app.get('/accounts/me', async (request, reply): Promise<SubAccountSession> => {
    noStore(reply);
    const session = currentAccount(context, request);
    return session ? { authenticated: true, user: toGatewayAccount(context.db, session.account) } : { authenticated: false };
  });

  app.post('/accounts/register', async (request, reply): Promise<SubAccountReply> => {
    noStore(reply);
    const { username, password } = readRegistration(request.body);
    // Checked before the upstream call, so a name already taken here does not create a user there.
    if (findAccountByName(context.db, username)) throw httpError(409, ACCOUNT_EXISTS_MESSAGE, 'ACCOUNT_EXISTS');
    let upstreamUid: string | null = null;
    // In real mode the upstream user comes first. If that call fails, the error ends the request
    // before createAccount and no local account is left behind. In the other mode `upstreamUid`
    // stays null.
    if (context.config.mode === 'real') {
      if (!context.upstream.configured) {
        throw httpError(503, `开通 Orvessa 真实子账号需要上游账户服务：${context.upstream.problem}`, 'UPSTREAM_NOT_CONFIGURED');
      }
      // The password goes to the upstream once, so that the user can sign in there too; it is not kept.
      upstreamUid = (await context.upstream.createUser({ username, password, quota: 0 })).uid;
    }
    let row = createAccount(
      context.db,
      { username, passwordHash: await hashPassword(password), status: 'pending', quotaLimitUsd: 0, upstreamUid },
      context.now(),
    );
    // With a platform session in the same browser the account can be opened at once, with quota 0;
    // otherwise it stays pending.
    const platform = currentPlatform(context, request);
    if (platform) {
      // A failed opening does not undo the registration: `row` keeps the value from createAccount,
      // and the user is still signed in below.
      try {
        row = await openSubAccount(context, row, platform, 0);
      } catch (error) {
        console.warn(`[Lumivex gateway] could not open sub-account ${row.id}: ${(error as Error).message}`);
      }
    }
    signIn(request, reply, row);
    return { user: toGatewayAccount(context.db, row), message: '注册成功，已登录子账户' };
  });

  app.post('/accounts/login', async (request, reply): Promise<SubAccountReply> => {
    noStore(reply);
    const { username, password } = readSubAccountLogin(request.body);
    // Lower-cased because names are matched without regard to case; otherwise each spelling would
    // get its own set of attempts.
    const key = `account:${username.toLowerCase()}`;
    const wait = context.limiter.retryAfter(key);
    if (wait > 0) tooManyAttempts(reply, wait);
    const row = findAccountByName(context.db, username);
    // `row` may be missing, in which case the hash passed is undefined. The check below therefore
    // tests `row` as well as the result, and an unknown name counts as a failure like a wrong
    // password.
    const matches = await verifyPassword(password, row?.password_hash);
    if (!row || !matches) {
      context.limiter.fail(key);
      throw httpError(401, LOGIN_REFUSED_MESSAGE, 'LOGIN_REFUSED');
    }
    context.limiter.succeed(key);
    signIn(request, reply, row);
    return { user: toGatewayAccount(context.db, row) };
  });

  app.post('/accounts/logout', async (request, reply) => {
    noStore(reply);
    const session = currentAccount(context, request);
    // Deleting the row is what ends the session; clearing the cookie only makes this browser
    // forget it. Signing out without a session still succeeds.
    if (session) deleteSession(context.db, session.tokenHash);
    clearSessionCookie(reply, 'account');
    return { ok: true };
  });

  app.get('/accounts', async (request, reply): Promise<SubAccountList> => {
    noStore(reply);
    requirePlatform(context, request);
    return { users: listAccounts(context.db).map((row) => toGatewayAccount(context.db, row)) };
  });

  app.post('/accounts/provision', async (request, reply): Promise<SubAccountReply> => {
    noStore(reply);
    // The session is required before the body is read, so a caller without one gets 401 whatever
    // was sent.
    const platform = requirePlatform(context, request);
    const { username, quota } = readProvision(request.body);
    const row = findAccountByName(context.db, username);
    if (!row) throw httpError(404, `没有名为 ${username} 的子账户`, 'ACCOUNT_NOT_FOUND');
    // Serves a first opening and a later change of quota alike. The reply is built from the
    // returned row, since `row` still shows the state before the call.
    const opened = await openSubAccount(context, row, platform, quota);
    return { user: toGatewayAccount(context.db, opened), message: `已为 ${opened.username} 开户/更新额度` };
  });
}
