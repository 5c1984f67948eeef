// The platform (Orvessa) sign-in through the gateway, and the gateway's health.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError } from '../../common/http-error';
import { ACCOUNT_SERVICE_NAME, type GatewayHealth, type GatewaySession } from '../account-protocol';
import { ADMIN_TOKEN_MISSING_MESSAGE } from '../upstream/orvessa-client';
import { clearSessionCookie, currentPlatform, noStore, setSessionCookie, type AccountContext, type PlatformSession } from './account-context';
import { openPendingAccounts } from './account-opening';
import { readPlatformLogin } from './credentials';
import { createSession, deleteSession } from './session-store';

/**
 * The wait is rounded up, so 1200 ms is announced as 2 seconds and a client that obeys it does not
 * return too early. Headers set on the reply stay on it when the error is thrown, which is how the
 * 429 carries Retry-After. The `never` return type tells callers that nothing after the call runs.
 */
export function tooManyAttempts(reply: FastifyReply, waitMs: number): never {
  const seconds = Math.ceil(waitMs / 1000);
  reply.header('Retry-After', String(seconds));
  throw httpError(429, `登录尝试过于频繁，请 ${seconds} 秒后再试`, 'TOO_MANY_ATTEMPTS');
}

/**
 * Both local traces go first, the session row and the in-memory upstream token, and they share the
 * token hash as their key. The upstream call still works afterwards because it uses the token held
 * in `session`. A failed call is only logged, so it cannot stop a logout or a new sign-in.
 */
async function endPlatformSession(context: AccountContext, session: PlatformSession): Promise<void> {
  deleteSession(context.db, session.tokenHash);
  context.platformTokens.delete(session.tokenHash);
  try {
    await context.upstream.signOut(session.upstreamToken);
  } catch (error) {
    // The gateway has forgotten the token either way; the upstream lets it expire.
    console.warn(`[Lumivex gateway] upstream sign-out failed: ${(error as Error).message}`);
  }
}

export function registerPlatformRoutes(app: FastifyInstance, context: AccountContext): void {
  app.get('/health', async (_request, reply): Promise<GatewayHealth> => {
    noStore(reply);
    const problems: string[] = [];
    const upstreamProblem = await context.upstream.probe();
    if (upstreamProblem !== '') problems.push(upstreamProblem);
    // The admin token matters only in real mode; in another mode its absence is not a problem to
    // report.
    if (context.config.mode === 'real' && context.config.adminToken === '') problems.push(ADMIN_TOKEN_MISSING_MESSAGE);
    return problems.length === 0
      ? { service: ACCOUNT_SERVICE_NAME, status: 'ok' }
      : { service: ACCOUNT_SERVICE_NAME, status: 'degraded', diagnostic: problems.join(' ') };
  });

  app.get('/auth/session', async (request, reply): Promise<GatewaySession> => {
    noStore(reply);
    const session = currentPlatform(context, request);
    return session
      ? { authenticated: true, configured: context.upstream.configured, user: session.user }
      : { authenticated: false, configured: context.upstream.configured };
  });

  app.post('/auth/login', async (request, reply): Promise<GatewaySession> => {
    noStore(reply);
    const login = readPlatformLogin(request.body);
    // Refused before any attempt is counted: nothing could be checked.
    if (!context.upstream.configured) throw httpError(503, context.upstream.problem, 'UPSTREAM_NOT_CONFIGURED');
    // The prefix keeps these counts apart from the `account:` keys in the same limiter, and
    // lower-casing makes all spellings of one address share a count.
    const key = `platform:${login.email.toLowerCase()}`;
    const wait = context.limiter.retryAfter(key);
    if (wait > 0) tooManyAttempts(reply, wait);
    let signedIn;
    try {
      signedIn = await context.upstream.signIn(login.email, login.password);
    } catch (error) {
      // Only a 401 counts as a failed attempt. An outage or another upstream error is passed on
      // without bringing the user closer to a pause.
      if ((error as { statusCode?: number }).statusCode === 401) context.limiter.fail(key);
      throw error;
    }
    context.limiter.succeed(key);

    // The browser's earlier session ends only after the new sign-in has succeeded, so a mistyped
    // password leaves it signed in.
    const earlier = currentPlatform(context, request);
    if (earlier) await endPlatformSession(context, earlier);
    const now = context.now();
    const session = createSession(context.db, 'platform', { user: signedIn.user }, now);
    // The database row holds the user but not the upstream token, which lives only in this map.
    context.platformTokens.set(session.tokenHash, signedIn.token);
    setSessionCookie(reply, 'platform', session.token, session.expiresAt, now);
    await openPendingAccounts(context, { tokenHash: session.tokenHash, user: signedIn.user, upstreamToken: signedIn.token });
    return { authenticated: true, configured: true, user: signedIn.user };
  });

  app.post('/auth/logout', async (request, reply) => {
    noStore(reply);
    const session = currentPlatform(context, request);
    if (session) await endPlatformSession(context, session);
    clearSessionCookie(reply, 'platform');
    return { ok: true };
  });
}
