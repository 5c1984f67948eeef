// The Fastify set-up both services share: the request checks of security.ts on every request, CORS for
// allowed origins, JSON-only bodies for state-changing requests, JSON error replies and our own
// one-line request log. Services add their routes to the instance this returns.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readBodyText } from './body';
import type { ErrorReply } from './http-error';
import { formatRequestLine, stderrSink, type LogSink } from './request-log';
import {
  ALLOWED_ORIGINS_ENV,
  CORS_ALLOWED_METHODS,
  CORS_EXPOSED_HEADERS,
  CORS_MAX_AGE_SECONDS,
  STATE_CHANGING_METHODS,
  checkHost,
  isJsonContentType,
  isOriginAllowed,
  ownOrigins,
  preflightAllowedHeaders,
  resolveAllowedOrigins,
} from './security';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route takes a body of any type (a forwarding proxy, a raw upload): the JSON-only rule is
     * lifted and the body reaches the handler unparsed, as a stream in `request.body`. Host and Origin
     * checks still apply.
     */
    acceptsAnyBody?: boolean;
  }
}

export interface ServiceAppOptions {
  /** Origins allowed by default, given the port the service listens on. */
  defaultOrigins: (port: number) => readonly string[];
  /** Origins to allow instead of LUMIVEX_ALLOWED_ORIGINS and the defaults. */
  allowedOrigins?: readonly string[];
  /** Where LUMIVEX_ALLOWED_ORIGINS is read from; the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /** Request log sink; `false` silences it. Standard error by default. */
  log?: LogSink | false;
  /** Largest JSON body in bytes (routes may set their own `bodyLimit`). */
  bodyLimit?: number;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** The port the app's server listens on, or null before it listens. */
export function listeningPort(app: FastifyInstance): number | null {
  const address = app.server.address();
  return address !== null && typeof address === 'object' ? (address as AddressInfo).port : null;
}

function refuse(reply: FastifyReply, status: number, body: ErrorReply): FastifyReply {
  return reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(body);
}

export function createServiceApp(options: ServiceAppOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    trustProxy: false,
    return503OnClosing: true,
    forceCloseConnections: true,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
  });
  const log = options.log === undefined ? stderrSink : options.log;
  const env = options.env ?? process.env;

  let originsFor: { port: number; origins: string[] } | null = null;
  const allowedOrigins = (port: number): string[] => {
    if (originsFor?.port !== port) {
      const chosen = options.allowedOrigins
        ? resolveAllowedOrigins(options.allowedOrigins.join(','), [])
        : resolveAllowedOrigins(env[ALLOWED_ORIGINS_ENV], options.defaultOrigins(port));
      originsFor = { port, origins: [...new Set([...chosen, ...ownOrigins(port)])] };
    }
    return originsFor.origins;
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Vary', 'Origin');

    // The port is read on every request, so a service started on port 0 checks the port it really got.
    const port = listeningPort(app);
    const host = port === null ? { ok: false as const, message: 'Service is not listening' } : checkHost(request.headers.host, port);
    if (!host.ok) return refuse(reply, 421, { message: host.message, error: 'HOST_NOT_ALLOWED' });

    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!isOriginAllowed(origin, allowedOrigins(port as number))) {
        return refuse(reply, 403, { message: 'Origin not allowed', error: 'ORIGIN_NOT_ALLOWED' });
      }
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS);
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS)
          .header('Access-Control-Allow-Headers', preflightAllowedHeaders(request.headers['access-control-request-headers']))
          .header('Access-Control-Max-Age', String(CORS_MAX_AGE_SECONDS))
          .send();
      }
    }
    if (request.method === 'OPTIONS') return reply.code(204).header('Allow', CORS_ALLOWED_METHODS).send();

    // A JSON body cannot be sent cross-origin without a preflight, so a page we do not allow cannot
    // change anything with a plain form or a no-cors fetch.
    if (
      STATE_CHANGING_METHODS.has(request.method) &&
      request.routeOptions.config.acceptsAnyBody !== true &&
      !isJsonContentType(request.headers['content-type'])
    ) {
      return refuse(reply, 415, { message: 'State-changing requests must send Content-Type: application/json', error: 'UNSUPPORTED_MEDIA_TYPE' });
    }
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(formatRequestLine(request.method, request.raw.url ?? '/', reply.statusCode, reply.elapsedTime));
    });
  }

  // JSON bodies: an empty body counts as no body; prototype poisoning is refused. Routes that accept
  // any body get the raw stream instead.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', (request, payload, done) => {
    if (request.routeOptions.config.acceptsAnyBody === true) {
      done(null, payload);
      return;
    }
    readBodyText(payload, request.routeOptions.bodyLimit, request.headers['content-length']).then(
      (text) => {
        if (text.trim() === '') done(null, undefined);
        else (parseJson as (req: FastifyRequest, body: string, cb: typeof done) => void)(request, text, done);
      },
      (error: Error) => done(error),
    );
  });
  // Any other type only ever reaches routes that accept any body (the hook above refuses the rest).
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? '/').split('?', 1)[0];
    return refuse(reply, 404, { message: `Not found: ${request.method} ${path}`, error: 'NOT_FOUND' });
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const body: ErrorReply = { message: error.message || 'Request failed' };
    if (typeof error.code === 'string' && error.code !== '') body.error = error.code;
    else if (status === 500) body.error = 'INTERNAL_ERROR';
    return refuse(reply, status, body);
  });

  return app;
}

export interface StartedService {
  port: number;
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
}

/** Listens on 127.0.0.1 only (port 0 lets the system choose) and reports the port actually taken. */
export async function startService(app: FastifyInstance, port: number): Promise<StartedService> {
  await app.listen({ host: '127.0.0.1', port });
  const actual = listeningPort(app);
  if (actual === null) throw new Error('The service started but reports no port');
  return { port: actual, baseUrl: `http://127.0.0.1:${actual}` };
}

export interface RunningService extends StartedService {
  app: FastifyInstance;
  /** Stops listening and releases what the service holds (its database). */
  close: () => Promise<void>;
}

/** Starts a built app; when listening fails the app is closed (releasing its resources) and the error rethrown. */
export async function runService(app: FastifyInstance, port: number): Promise<RunningService> {
  try {
    const started = await startService(app, port);
    return { ...started, app, close: () => app.close() };
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
}
