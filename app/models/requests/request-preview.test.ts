import { describe, expect, it } from 'vitest';
import {
  applyCustomParamPreviewDefaults,
  buildRequestSnippet,
  describeRequestForPreview,
  getDefaultEndpointForType,
} from './request-preview';

describe('request previews', () => {
  it('fills the first allowed value of each parameter where the payload lacks the key', () => {
    const payload = { quality: 'low', n: 1 };
    const params = [
      { name: 'quality', values: ['hd', 'sd'] },
      { name: 'n', values: ['4'], override: true },
      { name: 'style', values: ['vivid'] },
      { name: 'image_concurrency', values: ['3'] },
      { name: 'free', values: [] },
    ];
    expect(applyCustomParamPreviewDefaults(payload, params)).toEqual({ quality: 'low', n: '4', style: 'vivid' });
    expect(payload).toEqual({ quality: 'low', n: 1 });
  });

  it.each([
    [{ type: 'Video' }, '/v1/videos/generations'],
    [{ type: 'Chat' }, '/v1/chat/completions'],
    [{ type: 'ChatImage' }, '/v1/chat/completions'],
    [{ type: 'Image' }, '/v1/images/generations'],
    [null, '/v1/images/generations'],
  ])('default endpoint of %j', (model, endpoint) => {
    expect(getDefaultEndpointForType(model)).toBe(endpoint);
  });

  it('shows form data as key → values with files as "[Blob]"', () => {
    const form = new FormData();
    form.append('prompt', 'p');
    form.append('image', new Blob(['x']), 'a.png');
    form.append('image', new Blob(['y']), 'b.png');
    const request = { url: '/u', body: form };
    expect(describeRequestForPreview(request)).toEqual({ url: '/u', body: { prompt: ['p'], image: ['[Blob]', '[Blob]'] } });
    expect(request.body).toBe(form);
    expect(describeRequestForPreview(null)).toBeNull();
  });

  it('writes an eight-line Python example with the payload as indented JSON', () => {
    const snippet = buildRequestSnippet('/v1/images/generations', { prompt: 'say "hi"', n: 1 });
    const pretty = JSON.stringify({ prompt: 'say "hi"', n: 1 }, null, 2);
    expect(snippet.split('\n')).toHaveLength(8 + pretty.split('\n').length - 1);
    expect(snippet).toContain('url = BASE_URL + "/v1/images/generations"');
    expect(snippet).toContain(`json.loads(r"""${pretty}""")`);
    expect(snippet).toContain('"Authorization": "Bearer " + API_KEY');
    expect(snippet.startsWith('import requests, json\n')).toBe(true);
    expect(snippet.endsWith('print(resp.json())')).toBe(true);
  });
});
