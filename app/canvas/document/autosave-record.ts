// The autosave record's text: {"nodes":[…],"connections":[…],"timestamp":…}, the same text
// JSON.stringify gives for the persistable form of the graph. Node records are frozen and a change
// makes a new record, so the text of a node that did not change since the last save is reused as it
// is; the rest is converted in slices that hand the page back its thread every few milliseconds.
import { collectUnconvertedBlobs, type PersistableContext, type PersistMarks, toPersistableSync, toPersistableUrl } from './persistable';

/** Longest stretch of conversion work before the page gets its thread back. */
export const DEFAULT_SLICE_MS = 8;

export interface SerializeStats {
  /** Nodes whose text came from the last save. */
  reused: number;
  /** Nodes converted anew. */
  converted: number;
  /** Longest stretch of work without handing the thread back, in ms. */
  longestSliceMs: number;
}

export interface RecordSerializer {
  /**
   * The record text. `remoteKey` stands for the answers of `toRemoteUrl`: a node whose text
   * depended on them is reused only under the same key.
   */
  serialize(
    nodes: readonly unknown[],
    connections: readonly unknown[],
    timestamp: number,
    context: PersistableContext,
    remoteKey: unknown,
  ): Promise<string>;
  /** Forgets every reused text (with the blob conversion cache, when the bundle maps are cleared). */
  clear(): void;
  readonly lastStats: SerializeStats;
}

export interface SerializerOptions {
  sliceMs?: number;
  now?: () => number;
  /** Hands the thread back; resolves when the page has had its turn. */
  yieldToPage?: () => Promise<void>;
}

interface CachedNode {
  json: string;
  /** The `remoteKey` the text depended on, or null when it did not. */
  remoteKey: unknown;
}

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function defaultYield(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function createRecordSerializer(options: SerializerOptions = {}): RecordSerializer {
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  const now = options.now ?? defaultNow;
  const yieldToPage = options.yieldToPage ?? defaultYield;
  let nodes = new WeakMap<object, CachedNode>();
  let lastConnections: { list: readonly unknown[]; json: string } | null = null;
  let lastStats: SerializeStats = { reused: 0, converted: 0, longestSliceMs: 0 };

  function nodeText(node: unknown, context: PersistableContext, remoteKey: unknown): string {
    const marks: PersistMarks = { remote: false };
    const json = JSON.stringify(toPersistableSync(node, context, marks)) ?? 'null';
    if (typeof node === 'object' && node !== null) nodes.set(node, { json, remoteKey: marks.remote ? remoteKey : null });
    return json;
  }

  return {
    async serialize(list, connections, timestamp, context, remoteKey) {
      const stats: SerializeStats = { reused: 0, converted: 0, longestSliceMs: 0 };
      const parts: string[] = [];
      let sliceStart = now();
      const endSlice = () => {
        stats.longestSliceMs = Math.max(stats.longestSliceMs, now() - sliceStart);
      };
      for (let index = 0; index < list.length; index += 1) {
        const node = list[index];
        const cached = typeof node === 'object' && node !== null ? nodes.get(node) : undefined;
        if (cached && (cached.remoteKey === null || cached.remoteKey === remoteKey)) {
          parts.push(cached.json);
          stats.reused += 1;
        } else {
          const blobs = collectUnconvertedBlobs(node, context);
          if (blobs.size > 0) {
            endSlice();
            for (const url of blobs) await toPersistableUrl(url, context);
            sliceStart = now();
          }
          parts.push(nodeText(node, context, remoteKey));
          stats.converted += 1;
        }
        if (now() - sliceStart >= sliceMs) {
          endSlice();
          await yieldToPage();
          sliceStart = now();
        }
      }
      // The record is put together in a turn of its own, so that its copy does not add to the last slice.
      endSlice();
      await yieldToPage();
      sliceStart = now();
      let connectionsJson: string;
      if (lastConnections?.list === connections) connectionsJson = lastConnections.json;
      else {
        connectionsJson = JSON.stringify(connections) ?? '[]';
        lastConnections = { list: connections, json: connectionsJson };
      }
      const text = `{"nodes":[${parts.join(',')}],"connections":${connectionsJson},"timestamp":${JSON.stringify(timestamp)}}`;
      endSlice();
      lastStats = stats;
      await yieldToPage();
      return text;
    },
    clear() {
      nodes = new WeakMap();
      lastConnections = null;
    },
    get lastStats() {
      return lastStats;
    },
  };
}
