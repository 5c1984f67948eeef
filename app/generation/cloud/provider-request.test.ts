/*
 * Pins how a provider request is put together: first the address rules alone, then whole requests
 * built from one shared input that the cases override by spreading. The expected values fix the
 * precedence between template fields, input fields and defaults, and the header handling that
 * depends on the body type.
 */
import { describe, expect, it } from 'vitest';
import { buildProviderRequest, resolveAddress, type ProviderRequestInput } from './provider-request';

/**
 * The endpoint is relative, so it is joined to base; chosenBase matters only for absolute
 * addresses.
 */
const input: ProviderRequestInput = {
  key: 'sk-1',
  base: 'https://b.example/v1',
  chosenBase: 'https://a.example/v1',
  endpoint: '/images/generations',
  body: { prompt: 'cat', n: 2 },
  multipart: false,
  template: null,
  modelScopeAsync: false,
};

describe('resolveAddress', () => {
  // Relative paths are joined to the base with a single slash. Of the absolute ones, the third row
  // has its chosen base swapped for base, while the fourth does not contain the chosen base and
  // the fifth has equal bases, so both stay unchanged.
  it.each([
    ['images', 'https://b.example/v1/', 'https://a.example', 'https://b.example/v1/images'],
    ['/images', 'https://b.example', 'https://a.example', 'https://b.example/images'],
    ['https://a.example/v1/x', 'https://b.example/v1', 'https://a.example/v1', 'https://b.example/v1/x'],
    ['https://c.example/x', 'https://b.example', 'https://a.example', 'https://c.example/x'],
    ['https://a.example/x', 'https://a.example', 'https://a.example', 'https://a.example/x'],
  ])('%s on %s', (url, base, chosen, want) => {
    expect(resolveAddress(url, base, chosen)).toBe(want);
  });
});

describe('buildProviderRequest', () => {
  it('sends JSON with a bearer key', () => {
    const req = buildProviderRequest(input);
    expect(req).toEqual({
      url: 'https://b.example/v1/images/generations',
      method: 'POST',
      headers: { Authorization: 'Bearer sk-1', 'Content-Type': 'application/json' },
      body: '{"prompt":"cat","n":2}',
    });
  });

  it('adds no Authorization header without a key and keeps an existing one', () => {
    expect(buildProviderRequest({ ...input, key: '' }).headers).not.toHaveProperty('Authorization');
    // The lower-case names show that the check for existing headers ignores case; an exact match
    // would add a second Authorization and Content-Type beside them.
    const template = { url: 'x', headers: { authorization: 'Token t', 'content-type': 'text/plain' } };
    const req = buildProviderRequest({ ...input, template });
    expect(req.headers).toEqual({ authorization: 'Token t', 'content-type': 'text/plain' });
  });

  it('uses the template method, body type and body', () => {
    // RAW is lower-cased to raw, which is neither json nor multipart: the object is still
    // serialised, but no Content-Type is added.
    const template = { url: 'task', method: 'put', bodyType: 'RAW', body: { a: 1 } };
    const req = buildProviderRequest({ ...input, template });
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('https://b.example/v1/task');
    expect(req.body).toBe('{"a":1}');
    expect(req.headers).not.toHaveProperty('Content-Type');
  });

  it('builds a form for multipart and leaves the boundary to the client', () => {
    // This Content-Type carries no boundary, so it has to go; the client that sends the form
    // writes one matching the body.
    const template = { url: 'edit', bodyType: 'multipart', headers: { 'Content-Type': 'multipart/form-data' }, body: { prompt: 'p' } };
    const req = buildProviderRequest({ ...input, template });
    expect(req.body).toBeInstanceOf(FormData);
    expect((req.body as FormData).get('prompt')).toBe('p');
    expect(req.headers).toEqual({ Authorization: 'Bearer sk-1' });
  });

  it('marks ModelScope asynchronous requests and encodes an absent body as {}', () => {
    const req = buildProviderRequest({ ...input, body: undefined, modelScopeAsync: true });
    expect(req.headers['X-ModelScope-Async-Mode']).toBe('true');
    expect(req.body).toBe('{}');
  });
});
