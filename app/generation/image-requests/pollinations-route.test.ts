/*
 * Checks the address builder on plain inputs and the route against a stubbed global fetch. The
 * address cases share one prompt, size and seed and vary the model reference and the references.
 * The route cases go through a helper that stubs fetch with a prepared Response and builds a test
 * run; the requested address is then compared with the one in the answer body. Since the stub is
 * global, it is removed after each route case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCloudRun } from '../cloud/test-cloud-run';
import { pollinationsImageAddress, runPollinationsRoute } from './pollinations-route';

const base = { base: 'https://image.pollinations.ai/', prompt: 'a fox & a hen', width: 512, height: 768, seed: 42 };

describe('pollinationsImageAddress', () => {
  it('encodes the prompt and names the size, seed and model', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'u-1', references: [] })).toBe(
      'https://image.pollinations.ai/prompt/a%20fox%20%26%20a%20hen?width=512&height=768&seed=42&nologo=true&model=flux&referrer=lumivex-canvas',
    );
  });

  it('takes "turbo" from the model reference in any case', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'Pollinations-TURBO', references: [] })).toContain('&model=turbo&');
  });

  it('sends the first web reference and never a data URL', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'u', references: ['data:image/png;base64,AAAA'] })).not.toContain('&image=');
    // The data URL is passed over, the first web entry is taken and the later one ignored. Its own
    // `?` and `=` must arrive encoded, or they would read as further query parameters.
    expect(pollinationsImageAddress({ ...base, modelRef: 'u', references: ['data:x', 'https://a/b.png?x=1', 'https://c/d.png'] })).toMatch(
      /&image=https%3A%2F%2Fa%2Fb\.png%3Fx%3D1$/,
    );
  });
});

function pollinationsRun(reply: Response) {
  const fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(reply));
  vi.stubGlobal('fetch', fetchMock);
  const { store, run } = testCloudRun({
    model: { _uid: 'u-pol', id: 'flux', modelName: 'flux', displayName: 'Pollinations', provider: 'pollinations', type: 'Image' },
    providerId: 'pollinations',
    provider: { url: 'https://image.pollinations.ai/', apiType: 'pollinations', key: '' },
  });
  store.setState({ localServerUrl: 'http://127.0.0.1:9527/' });
  return { run, fetchMock };
}

describe('runPollinationsRoute', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches through the local gateway proxy and answers the direct address', async () => {
    const { run, fetchMock } = pollinationsRun(new Response('png-bytes'));
    const body = await runPollinationsRoute(run);
    const address = (body.data as { url: string }[])[0].url;
    // The seed is drawn during the run, so the pattern accepts any digits, and the proxy check
    // below is built from the answered address.
    expect(address).toMatch(/^https:\/\/image\.pollinations\.ai\/prompt\/a%20red%20fox\?width=1024&height=1024&seed=\d+&/);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(`http://127.0.0.1:9527/proxy?url=${encodeURIComponent(address)}`);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET' });
  });

  it('ends the run with the rate-limit message on a failed status', async () => {
    const { run } = pollinationsRun(new Response('slow down', { status: 429 }));
    await expect(runPollinationsRoute(run)).rejects.toThrow(
      'Pollinations 免费生图失败 (HTTP 429)，服务可能限流，请稍后重试或换用其他模型',
    );
  });
});
