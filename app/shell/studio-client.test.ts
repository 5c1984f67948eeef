import { afterEach, describe, expect, it, vi } from 'vitest';
import { rebaseStudioUrls, resolveStudioBase, studioBase, studioRequest, StudioRequestError } from './studio-client';

function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

function stubFetch(response: Response | Error) {
  const fetchMock = vi.fn<typeof fetch>(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('resolveStudioBase', () => {
  it.each([
    ['the bridge address wins', 'http://127.0.0.1:9600', 'http://127.0.0.1:9700', 'http://127.0.0.1:9600'],
    ['the build setting serves without a bridge', undefined, 'http://127.0.0.1:9700/', 'http://127.0.0.1:9700'],
    ['a blank bridge address counts as none', '  ', 'http://127.0.0.1:9700', 'http://127.0.0.1:9700'],
    ['the default without either', undefined, '', 'http://127.0.0.1:9528'],
    ['a non-text bridge value is ignored', 9600, undefined, 'http://127.0.0.1:9528'],
    ['every trailing slash is removed', 'http://127.0.0.1:9600///', undefined, 'http://127.0.0.1:9600'],
  ])('%s', (_case, bridge, build, expected) => {
    expect(resolveStudioBase(bridge, build)).toBe(expected);
  });

  it('gives the default base to a page without a bridge', () => {
    expect(studioBase).toBe('http://127.0.0.1:9528');
  });

  it('takes the address the bridge carries when the module loads', async () => {
    vi.stubGlobal('window', { __LUMIVEX_DESKTOP_CONFIG__: { studioBase: 'http://127.0.0.1:9611/' } });
    vi.resetModules();
    const reloaded = await import('./studio-client');
    expect(reloaded.studioBase).toBe('http://127.0.0.1:9611');
  });
});

describe('studioRequest', () => {
  it('sends the options unchanged without a body and returns the parsed reply', async () => {
    const fetchMock = stubFetch(reply('{"items":[1,2]}'));
    const controller = new AbortController();
    const options = { signal: controller.signal };

    await expect(studioRequest('/api/story/projects', undefined, options)).resolves.toEqual({ items: [1, 2] });
    expect(fetchMock).toHaveBeenCalledWith(`${studioBase}/api/story/projects`, options);
  });

  it('posts the body as JSON even when the options name another method, headers or body', async () => {
    const fetchMock = stubFetch(reply('{"ok":true}'));
    const controller = new AbortController();

    await studioRequest(
      '/api/story/save',
      { title: '片名' },
      { method: 'PUT', headers: { 'X-Other': '1' }, body: 'ignored', signal: controller.signal },
    );

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${studioBase}/api/story/save`);
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"title":"片名"}',
      signal: controller.signal,
    });
  });

  it('posts an empty record as a body', async () => {
    const fetchMock = stubFetch(reply('{}'));
    await studioRequest('/api/story/run', {});
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it.each([
    ['the reply message', 409, '{"message":"片段已被占用","error":"conflict"}', '片段已被占用'],
    ['the reply error without a message', 400, '{"error":"bad segment"}', 'bad segment'],
    ['the request-failed text without either', 500, '{"detail":"x"}', '请求失败 (500)'],
    ['the request-failed text for a JSON reply that is no record', 502, 'null', '请求失败 (502)'],
  ])('an error status throws %s with the status', async (_case, status, body, message) => {
    stubFetch(reply(body, status));
    const failure = await studioRequest('/api/story/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StudioRequestError);
    expect(failure).toMatchObject({ message, status });
  });

  it.each([200, 500])('a reply that is not JSON fails with the parser error (status %i)', async (status) => {
    stubFetch(new Response('<html>gateway down</html>', { status }));
    const failure = await studioRequest('/api/story/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it('passes a network failure through', async () => {
    const networkError = new TypeError('Failed to fetch');
    stubFetch(networkError);
    await expect(studioRequest('/api/story/x')).rejects.toBe(networkError);
  });
});

describe('rebaseStudioUrls', () => {
  it.each([
    ['http://127.0.0.1:9528/api/story/assets/a.png', '/api/story/assets/a.png'],
    ['https://localhost:9600/api/story/media/b.mp4?t=1', '/api/story/media/b.mp4?t=1'],
    ['http://example.com:9528/api/story/a.png', 'http://example.com:9528/api/story/a.png'],
    ['http://127.0.0.1:9528/api/other/a.png', 'http://127.0.0.1:9528/api/other/a.png'],
    ['http://127.0.0.1/api/story/a.png', 'http://127.0.0.1/api/story/a.png'],
    ['see http://127.0.0.1:9528/api/story/a.png', 'see http://127.0.0.1:9528/api/story/a.png'],
  ])('strips the loopback origin of %s', (input, expected) => {
    expect(rebaseStudioUrls(input)).toBe(expected);
  });

  it('puts the current base in front of bare studio paths when restoring', () => {
    expect(rebaseStudioUrls('http://127.0.0.1:9999/api/story/a.png', true)).toBe(`${studioBase}/api/story/a.png`);
    expect(rebaseStudioUrls('/api/story/b.png', true)).toBe(`${studioBase}/api/story/b.png`);
    expect(rebaseStudioUrls('/api/other/b.png', true)).toBe('/api/other/b.png');
  });

  it('walks nested lists and records, copying them and keeping other values', () => {
    const when = new Date(0);
    const snapshot = {
      nodes: [
        { id: 'n1', data: { url: 'http://localhost:9528/api/story/x.png', size: 3, done: true, note: null } },
        ['http://127.0.0.1:9528/api/story/y.png', 7],
      ],
      when,
    };

    const stripped = rebaseStudioUrls(snapshot);

    expect(stripped).toEqual({
      nodes: [
        { id: 'n1', data: { url: '/api/story/x.png', size: 3, done: true, note: null } },
        ['/api/story/y.png', 7],
      ],
      when,
    });
    expect(stripped.when).toBe(when);
    expect(snapshot.nodes[0]).toEqual({
      id: 'n1',
      data: { url: 'http://localhost:9528/api/story/x.png', size: 3, done: true, note: null },
    });
  });

  it('keeps a "__proto__" key of parsed JSON as a plain key', () => {
    const parsed: unknown = JSON.parse('{"__proto__":{"url":"http://127.0.0.1:9528/api/story/z.png"}}');
    const copy = rebaseStudioUrls(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ url: '/api/story/z.png' });
  });
});
