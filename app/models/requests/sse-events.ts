// Incremental reading of a server-sent event stream: pieces of decoded text in, events out.
// Line ends are read alike whether they are "\n", "\r\n" or "\r", also when a "\r\n" pair is
// split across two pieces. Each character is copied a bounded number of times, so a long stream
// or one huge event costs time in proportion to its size.
import { parseJson } from './plain-values';
import { extractStreamText } from './stream-text';
import type { TransportOptions } from './transport-options';

const DEFAULT_DELIMITER = '\n\n';

function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Cuts a text stream into the blocks between delimiters. */
export interface BlockSplitter {
  /** Adds a piece; calls `onBlock` for every block it completes. */
  push(piece: string): void;
  /** The text after the last delimiter (line ends normalised). */
  rest(): string;
}

export function createBlockSplitter(delimiter: string, onBlock: (block: string) => void): BlockSplitter {
  const separator = normalizeLineEnds(delimiter) || DEFAULT_DELIMITER;
  const overlap = separator.length - 1;
  let parts: string[] = [];
  let partsLength = 0;
  let tail = '';
  let heldCarriageReturn = false;

  const keepTail = (text: string): string => (overlap > 0 ? text.slice(-overlap) : '');

  return {
    push(piece) {
      let text = heldCarriageReturn ? `\r${piece}` : piece;
      heldCarriageReturn = text.endsWith('\r');
      if (heldCarriageReturn) text = text.slice(0, -1);
      text = normalizeLineEnds(text);
      if (!text) return;

      const probe = tail + text;
      const first = probe.indexOf(separator);
      if (first < 0) {
        parts.push(text);
        partsLength += text.length;
        tail = keepTail(probe);
        return;
      }
      const full = parts.join('') + text;
      let start = 0;
      let position = partsLength - tail.length + first;
      while (position >= 0) {
        onBlock(full.slice(start, position));
        start = position + separator.length;
        position = full.indexOf(separator, start);
      }
      const remainder = full.slice(start);
      parts = remainder ? [remainder] : [];
      partsLength = remainder.length;
      tail = keepTail(remainder);
    },
    rest() {
      return parts.join('') + (heldCarriageReturn ? '\n' : '');
    },
  };
}

export type SseBlock = { kind: 'ignored' } | { kind: 'done' } | { kind: 'data'; text: string };

/** The data of one event block: its data lines joined by line feeds. */
export function readSseBlock(block: string, dataPrefix: string, doneToken: string): SseBlock {
  const data: string[] = [];
  for (const rawLine of block.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line.startsWith(dataPrefix)) data.push(line.slice(dataPrefix.length).trim());
  }
  if (data.length === 0) return { kind: 'ignored' };
  const text = data.join('\n').trim();
  if (!text) return { kind: 'ignored' };
  return text === doneToken ? { kind: 'done' } : { kind: 'data', text };
}

/** What a stream has given so far. */
export interface StreamCollection {
  /** The last parsed JSON event, or null. */
  data: unknown;
  text: string;
  aggregateText: string;
  events: unknown[];
}

/** Gathers events, text and text pieces; the texts are joined once, at the end. */
export interface EventCollector {
  /** Adds one event: parsed JSON when it parses, else the text. */
  addEvent(text: string, deltaPath: string): void;
  addReceived(piece: string): void;
  snapshot(): StreamCollection;
}

export function createEventCollector(): EventCollector {
  const received: string[] = [];
  const pieces: string[] = [];
  const events: unknown[] = [];
  let data: unknown = null;
  return {
    addEvent(text, deltaPath) {
      const parsed = parseJson(text);
      let event: unknown = text;
      if (parsed) {
        event = parsed.value;
        data = parsed.value;
      }
      events.push(event);
      if (typeof event === 'string') pieces.push(event);
      else if (typeof event === 'object' && event !== null) pieces.push(extractStreamText(event, deltaPath));
    },
    addReceived(piece) {
      received.push(piece);
    },
    snapshot() {
      return { data, text: received.join(''), aggregateText: pieces.join(''), events: [...events] };
    },
  };
}

/** Reads decoded pieces of an SSE stream into a collector. */
export interface SseReader {
  /** Reads one piece; true once a block equal to the done token was met (the rest of that piece is still read). */
  push(piece: string): boolean;
  /** Reads the rest of the buffer as a last block (when the stream ended without the done token). */
  finish(): void;
}

export function createSseReader(options: TransportOptions, collector: EventCollector): SseReader {
  let done = false;
  const handle = (block: string): void => {
    const read = readSseBlock(block, options.sseDataPrefix, options.sseDoneToken);
    if (read.kind === 'done') done = true;
    else if (read.kind === 'data') collector.addEvent(read.text, options.sseDeltaPath);
  };
  const splitter = createBlockSplitter(options.sseDelimiter, handle);
  return {
    push(piece) {
      collector.addReceived(piece);
      splitter.push(piece);
      return done;
    },
    finish() {
      const rest = splitter.rest();
      if (rest.trim()) handle(rest);
    },
  };
}
