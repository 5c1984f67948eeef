// Test helper: JSON calls to a running gateway's account interface, with a cookie jar per client.
import { sendRequest, type TestResponse } from '../common/http-test-client';
import { ACCOUNT_API_PREFIX } from './account-protocol';

export interface AccountTestClient {
  get: (path: string) => Promise<TestResponse>;
  post: (path: string, body?: unknown) => Promise<TestResponse>;
  /** The cookies this client holds, by name. */
  cookies: Map<string, string>;
  /** The Set-Cookie values of the last reply. */
  lastSetCookies: () => string[];
}

/**
 * Builds a client whose closures share one jar and one `lastSet`. Every reply passes through
 * `remember`, so the next request already carries what the last one set.
 */
export function accountClient(port: number): AccountTestClient {
  const cookies = new Map<string, string>();
  let lastSet: string[] = [];
  const remember = (res: TestResponse) => {
    const header = res.headers['set-cookie'];
    // Reassigned on each reply, so a reply without Set-Cookie leaves an empty list, not the
    // earlier one.
    lastSet = header === undefined ? [] : Array.isArray(header) ? header : [header];
    for (const line of lastSet) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      // Cuts at the first `=`, so a value that contains `=` itself stays whole.
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      // A zero Max-Age is how `clearSessionCookie` ends a session. Other attributes such as Path
      // are ignored.
      if (attributes.some((attribute) => attribute.toLowerCase() === 'max-age=0')) cookies.delete(name);
      else cookies.set(name, value);
    }
    return res;
  };
  const cookieHeader = (): Record<string, string> =>
    cookies.size === 0 ? {} : { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  return {
    cookies,
    lastSetCookies: () => lastSet,
    get: async (path) => remember(await sendRequest(port, { path: `${ACCOUNT_API_PREFIX}${path}`, headers: cookieHeader() })),
    // The default `{}` is still a JSON object, which the body readers require.
    post: async (path, body = {}) =>
      remember(
        await sendRequest(port, {
          method: 'POST',
          path: `${ACCOUNT_API_PREFIX}${path}`,
          headers: { 'content-type': 'application/json', ...cookieHeader() },
          body: JSON.stringify(body),
        }),
      ),
  };
}
