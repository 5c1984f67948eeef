import { describe, expect, it } from 'vitest';
import { createBlockSplitter, createEventCollector, createSseReader, readSseBlock, type StreamCollection } from './sse-events';
import { extractStreamText } from './stream-text';
import { DEFAULT_TRANSPORT_OPTIONS, normalizeTransportOptions } from './transport-options';

function split(pieces: string[], delimiter = '\n\n'): { blocks: string[]; rest: string } {
  const blocks: string[] = [];
  const splitter = createBlockSplitter(delimiter, (block) => blocks.push(block));
  for (const piece of pieces) splitter.push(piece);
  return { blocks, rest: splitter.rest() };
}

/** Every way of cutting the text into two pieces, and into single characters. */
function cuts(text: string): string[][] {
  const ways: string[][] = [[text], [...text]];
  for (let index = 1; index < text.length; index += 1) ways.push([text.slice(0, index), text.slice(index)]);
  return ways;
}

describe('block splitting', () => {
  it.each([
    ['LF framing', 'data: a\n\ndata: b\n\nrest'],
    ['CRLF framing', 'data: a\r\n\r\ndata: b\r\n\r\nrest'],
    ['CR framing', 'data: a\r\rdata: b\r\rrest'],
    ['mixed framing', 'data: a\r\n\ndata: b\n\r\nrest'],
  ])('%s gives the same blocks however the stream is cut', (_name, text) => {
    for (const pieces of cuts(text)) {
      expect(split(pieces)).toEqual({ blocks: ['data: a', 'data: b'], rest: 'rest' });
    }
  });

  it('reads a CRLF delimiter option like the LF one', () => {
    expect(split(['x\r\n\r\ny\n\nz'], '\r\n\r\n')).toEqual({ blocks: ['x', 'y'], rest: 'z' });
  });

  it('gives a held carriage return back as a line feed at the end', () => {
    expect(split(['data: a\r'])).toEqual({ blocks: [], rest: 'data: a\n' });
  });

  it('stays linear for one huge event that arrives in tiny pieces', () => {
    const piece = 'x'.repeat(16);
    const splitter = createBlockSplitter('\n\n', () => undefined);
    const started = performance.now();
    for (let index = 0; index < 200_000; index += 1) splitter.push(piece);
    splitter.push('\n\n');
    // Quadratic buffering would copy about 10^11 characters here; linear work takes milliseconds.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(splitter.rest()).toBe('');
  });
});

describe('readSseBlock', () => {
  it.each([
    ['data: {"a":1}', { kind: 'data', text: '{"a":1}' }],
    ['event: delta\ndata: line one\n  data:line two  \nid: 3', { kind: 'data', text: 'line one\nline two' }],
    [': comment only', { kind: 'ignored' }],
    ['data:   ', { kind: 'ignored' }],
    ['data: [DONE]', { kind: 'done' }],
    ['data: [DONE] ', { kind: 'done' }],
  ])('%j', (block, expected) => {
    expect(readSseBlock(block, 'data:', '[DONE]')).toEqual(expected);
  });
});

function read(pieces: string[], options = DEFAULT_TRANSPORT_OPTIONS): { done: boolean; collected: StreamCollection } {
  const collector = createEventCollector();
  const reader = createSseReader(options, collector);
  let done = false;
  for (const piece of pieces) {
    if (reader.push(piece)) {
      done = true;
      break;
    }
  }
  if (!done) reader.finish();
  return { done, collected: collector.snapshot() };
}

const delta = (text: string): string => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`;

describe('the SSE reader', () => {
  it('joins the delta pieces, keeps the last JSON event as data and stops after the piece with the done token', () => {
    const { done, collected } = read([delta('Hel') + delta('lo'), `data: [DONE]\n\n${delta('!')}`, delta('never')]);
    expect(done).toBe(true);
    expect(collected.aggregateText).toBe('Hello!');
    expect(collected.events).toHaveLength(3);
    expect(collected.data).toEqual({ choices: [{ delta: { content: '!' } }] });
    expect(collected.text).not.toContain('never');
  });

  it('keeps text events as text and reads a rest without delimiter at the end', () => {
    const { done, collected } = read(['data: plain\n\n', 'data: {"text":"t"}']);
    expect(done).toBe(false);
    expect(collected.events).toEqual(['plain', { text: 't' }]);
    expect(collected.aggregateText).toBe('plaint');
  });

  it('honours a custom prefix, done token and delta path', () => {
    const options = normalizeTransportOptions({ sseDataPrefix: 'payload=', sseDoneToken: 'END', sseDeltaPath: 'out.piece' });
    const { done, collected } = read(['payload={"out":{"piece":"a"}}\n\npayload=END\n\n'], options);
    expect(done).toBe(true);
    expect(collected.aggregateText).toBe('a');
  });
});

describe('extractStreamText', () => {
  it.each([
    [{ choices: [{ delta: { content: 'd' } }] }, '', 'd'],
    [{ choices: [{ message: { content: 'm' } }] }, '', 'm'],
    [{ delta: { content: 'x' } }, '', 'x'],
    [{ message: { content: '  ' }, text: 't' }, '', 't'],
    [{ output_text: 'o' }, '', 'o'],
    [{ data: { content: 'c' } }, '', 'c'],
    [{ custom: { piece: '' }, text: 't' }, 'custom.piece', ''],
    [{ custom: ['a', 1, '', 'b'] }, '$.custom', 'a\nb'],
    [{ custom: [1], text: 't' }, 'custom', 't'],
    [{ custom: 5, content: 'c' }, 'custom', 'c'],
    [{ nothing: true }, '', ''],
    ['text', '', ''],
  ])('%j at %j', (event, path, expected) => {
    expect(extractStreamText(event, path)).toBe(expected);
  });
});
