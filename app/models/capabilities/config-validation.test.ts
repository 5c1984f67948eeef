/*
 * Pins down the findings of the configuration check and the refusal text built from them. Entries
 * go through validateModelConfig and are mostly compared as short level and code strings, so both
 * the set of findings and their order are fixed here. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { configBlockMessage, validateModelConfig } from './config-validation';

/**
 * Messages are dropped here, so rewording one leaves the tests that use this helper passing.
 */
const codes = (entry: unknown) => validateModelConfig(entry).map((issue) => `${issue.level}:${issue.code}`);

describe('validateModelConfig', () => {
  it('finds nothing for a plain chat entry or a non-object', () => {
    expect(codes({ id: 'chat', type: 'Chat' })).toEqual([]);
    expect(codes(null)).toEqual([]);
    expect(codes('entry')).toEqual([]);
  });

  it('flags an SSE transport with default capabilities', () => {
    // The built-in template stands in for the missing one and its body has no stream set to true,
    // so the warning joins the error.
    expect(codes({ id: 'chat', type: 'Chat', transport: 'http-sse' })).toEqual(['error:cap_sse', 'warning:sse_stream_flag']);
    expect(
      codes({
        id: 'chat',
        type: 'Chat',
        transport: 'sse',
        capabilities: { supportsSSE: true, supportsTools: true },
        requestTemplate: { body: { stream: true } },
      }),
    ).toEqual([]);
  });

  it('lists the findings in their fixed order', () => {
    const entry = {
      id: 'x',
      type: 'Chat',
      capabilities: {},
      transport: 'ws-stream',
      requestChain: { enabled: true, steps: [] },
      requestTemplate: { enabled: false, bodyType: 'multipart', endpoint: 'https://example.com/ws', body: { Tools: [], n: 1 } },
    };
    // The template is disabled yet still examined, and the key 'Tools' is found because the
    // pattern ignores case.
    expect(validateModelConfig(entry).map((issue) => issue.code)).toEqual([
      'cap_multipart',
      'cap_chain',
      'chain_empty',
      'cap_ws',
      'ws_endpoint',
      'cap_tools',
    ]);
  });

  it.each<[unknown, string[]]>([
    [{ tool_choice: 'auto' }, ['error:cap_tools']],
    [{ search : true }, ['error:cap_tools']],
    [{ searching: true }, []],
    ['{"tools" :[]}', ['error:cap_tools']],
  ])('checks tool keys in the body %j of an image entry', (body, expected) => {
    // The pattern needs the closing quote right after the key, so 'searching' does not count as
    // 'search'. A string body is searched as it stands, including a space before the colon.
    expect(codes({ id: 'img', type: 'Image', requestTemplate: { body } })).toEqual(expected);
  });

  it('accepts a ws:// endpoint and a chain that is declared', () => {
    expect(
      codes({
        id: 'x',
        type: 'Chat',
        transport: 'ws-stream',
        capabilities: { supportsWS: true, supportsRequestChain: true },
        requestChain: { enabled: true, steps: [{ id: 's', type: 'transform', assign: { a: '1' } }] },
        requestTemplate: { endpoint: 'WSS://example.com/stream', body: {} },
      }),
    ).toEqual([]);
  });

  it('examines the built-in template of an entry without one', () => {
    // The built-in Chat template has no tools, so only a Chat entry with tools disabled passes.
    expect(codes({ id: 'chat', type: 'Chat', capabilities: { supportsTools: false } })).toEqual([]);
  });

  it('builds the refusal from the first error', () => {
    const issues = validateModelConfig({ id: 'chat', type: 'Chat', transport: 'http-sse' });
    // This entry yields an error and a warning; only the first error reaches the message.
    expect(configBlockMessage(issues)).toBe('[配置校验阻断] transport=http-sse，但 capabilities.supportsSSE=false');
    expect(configBlockMessage([{ level: 'warning', code: 'sse_stream_flag', message: 'x' }])).toBe('');
  });
});
