// Test support: a fetch stand-in that answers by method and path, and records what was sent.
import { vi } from 'vitest';

export type Route = (request: { url: URL; init: RequestInit; body: unknown }) => Response | Promise<Response>;

export interface FakeFetch {
  /** "GET /api/lumivex/health" → handler; a missing route answers 404. */
  routes: Map<string, Route>;
  sent: { method: string; path: string; query: string; body: unknown; credentials?: RequestCredentials }[];
  on: (key: string, route: Route | unknown) => void;
}

export function installFakeFetch(): FakeFetch {
  const routes = new Map<string, Route>();
  const sent: FakeFetch['sent'] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://page.test/');
    const method = (init.method ?? 'GET').toUpperCase();
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, path: url.pathname, query: url.search, body, credentials: init.credentials });
    const route = routes.get(`${method} ${url.pathname}`);
    if (!route) return Response.json({ message: 'not found' }, { status: 404 });
    return route({ url, init, body });
  });
  return {
    routes,
    sent,
    on: (key, route) => routes.set(key, typeof route === 'function' ? (route as Route) : () => Response.json(route)),
  };
}

/** A promise and the functions that settle it, for replies a test releases itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
