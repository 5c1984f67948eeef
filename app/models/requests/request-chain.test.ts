/*
 * Checks that loosely stored settings for request chains are read into complete, typed values.
 * Tables of stored shapes go through the readers for transports, extract maps and single steps,
 * and the last group runs whole chains, which are built from those same readers. Unusable input
 * must end in a default, an empty map or null rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChainStep, normalizeExtractMap, normalizeRequestChain, REQUEST_CHAIN_EXAMPLE } from './request-chain';
import { DEFAULT_TRANSPORT_OPTIONS, normalizeTransport, normalizeTransportOptions } from './transport-options';

describe('transports', () => {
  // "constructor" is a name that plain objects inherit, so it must end in the default like any
  // unknown transport.
  it.each([
    ['http-sse', 'http-sse'],
    [' SSE ', 'http-sse'],
    ['http_sse', 'http-sse'],
    ['ws-stream', 'ws-stream'],
    ['WS', 'ws-stream'],
    ['websocket', 'ws-stream'],
    ['ws_stream', 'ws-stream'],
    ['http-json', 'http-json'],
    ['grpc', 'http-json'],
    [undefined, 'http-json'],
    ['constructor', 'http-json'],
  ])('%j → %s', (stored, expected) => {
    expect(normalizeTransport(stored)).toBe(expected);
  });

  it('takes each truthy stored option as text and falls back to the default otherwise', () => {
    // The empty string and 0 are falsy and keep their defaults, while 5 is kept as the text "5".
    expect(normalizeTransportOptions({ sseDoneToken: 'END', sseDelimiter: '', wsMessagePath: 0, sseDeltaPath: 5 })).toEqual({
      ...DEFAULT_TRANSPORT_OPTIONS,
      sseDoneToken: 'END',
      sseDeltaPath: '5',
    });
    expect(normalizeTransportOptions('x')).toEqual(DEFAULT_TRANSPORT_OPTIONS);
    // Compares identity: callers get a fresh object, not the shared defaults.
    expect(normalizeTransportOptions(null)).not.toBe(DEFAULT_TRANSPORT_OPTIONS);
  });
});

describe('normalizeExtractMap', () => {
  // Names and paths are trimmed, and an entry lacking either is dropped, as with "d" and its empty
  // path.
  it.each([
    [{ ' id ': ' data.id ', empty: '', '': 'x', n: 3 }, { id: 'data.id', n: '3' }],
    [
      [{ to: 'a', path: 'p.a' }, { key: 'b', from: 'p.b' }, { var: 'c', value: 'p.c' }, { name: 'd', path: '' }, 'x'],
      { a: 'p.a', b: 'p.b', c: 'p.c' },
    ],
    [null, {}],
    ['text', {}],
  ])('%j', (stored, expected) => {
    expect(normalizeExtractMap(stored)).toEqual(expected);
  });
});

describe('normalizeChainStep', () => {
  it('reads a transform type in any case and with blanks', () => {
    // Index 2 gives "step-3" because generated ids count from one.
    expect(normalizeChainStep({ type: ' Transform ', assign: { a: '{{x}}' } }, 2)).toEqual({
      id: 'step-3',
      type: 'transform',
      onError: 'stop',
      assign: { a: '{{x}}' },
      extract: {},
      fallbackVars: {},
    });
  });

  // An empty `onError` gives way to `errorStrategy`, but an unknown one such as "retry" means
  // "stop".
  it.each([
    [{ onError: 'Continue' }, 'continue'],
    [{ errorStrategy: ' fallback ' }, 'fallback'],
    [{ onError: '', errorStrategy: 'continue' }, 'continue'],
    [{ onError: 'retry' }, 'stop'],
    [{}, 'stop'],
  ])('%j fails with %s', (stored, expected) => {
    expect(normalizeChainStep(stored)?.onError).toBe(expected);
  });

  // The first of the four keys that holds an object wins, so a text under `request` is passed
  // over. With none of them, the step itself is read as the request.
  it.each([
    [{ request: { endpoint: '/a' } }, '/a'],
    [{ template: { endpoint: '/b' } }, '/b'],
    [{ requestTemplate: { endpoint: '/c' } }, '/c'],
    [{ http: { endpoint: '/d' } }, '/d'],
    [{ endpoint: '/e', method: 'get' }, '/e'],
    [{ request: 'not an object', template: { endpoint: '/f' } }, '/f'],
  ])('takes the request of an http step from %j', (stored, endpoint) => {
    const step = normalizeChainStep(stored);
    expect(step?.type).toBe('http');
    expect(step?.type === 'http' && step.request.endpoint).toBe(endpoint);
    expect(step?.type === 'http' && step.request.enabled).toBe(true);
  });

  it('names a step by its id, else its name', () => {
    expect(normalizeChainStep({ id: ' up ', name: 'n' })?.id).toBe('up');
    expect(normalizeChainStep({ name: ' named ' })?.id).toBe('named');
    expect(normalizeChainStep({ id: 7 })?.id).toBe('7');
    expect(normalizeChainStep('x')).toBeNull();
  });

  it('gives an http step its transport and options', () => {
    const step = normalizeChainStep({ request: { endpoint: '/s' }, transport: 'sse', transportOptions: { sseDoneToken: 'END' } });
    expect(step).toMatchObject({ transport: 'http-sse', transportOptions: { sseDoneToken: 'END', sseDataPrefix: 'data:' } });
  });
});

describe('normalizeRequestChain', () => {
  it('is enabled only when stored exactly as true and drops steps that are not objects', () => {
    // Generated ids follow the stored position, since steps are numbered before non-objects are
    // dropped: [null, {}] would yield "step-2".
    expect(normalizeRequestChain({ enabled: 'yes', steps: [{ type: 'transform' }, null, 'x'] })).toMatchObject({
      enabled: false,
      steps: [{ id: 'step-1', type: 'transform' }],
    });
    expect(normalizeRequestChain({ enabled: true })).toEqual({ enabled: true, steps: [] });
    expect(normalizeRequestChain(null)).toBeNull();
  });

  it('reads the example chain shown by the editor', () => {
    // The example is deep-frozen, so this also requires that reading a chain does not write to its
    // input.
    const chain = normalizeRequestChain(REQUEST_CHAIN_EXAMPLE);
    expect(chain?.steps[0]).toMatchObject({
      id: 'upload_file',
      type: 'http',
      request: { endpoint: '/v1/files', bodyType: 'multipart', files: { file: '{{fileBlob1:blob}}' } },
      extract: { uploadedFileId: 'id' },
    });
  });
});
