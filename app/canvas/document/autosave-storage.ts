// The autosave's records in local storage: the fallback copy of the record ("kelmora_autosave"),
// the meta record that says where the last save went ("kelmora_autosave_meta"), and the legacy
// node and connection lists ("kelmora_nodes", "kelmora_connections") that are only ever read.
import { type CanvasStorage, LEGACY_NODES_KEY, readText } from './canvas-settings';
import type { CanvasConnection, CanvasNode } from './types';

export const AUTOSAVE_STORAGE_KEY = 'kelmora_autosave';
export const AUTOSAVE_META_KEY = 'kelmora_autosave_meta';
export const LEGACY_CONNECTIONS_KEY = 'kelmora_connections';
export { LEGACY_NODES_KEY };

/** The longest record text the fallback takes. */
export const MAX_FALLBACK_CHARACTERS = 4_194_304;

export type AutosavePlace = 'idb' | 'local';

export interface AutosaveMeta {
  timestamp: number;
  storage: AutosavePlace;
}

/** The graph a stored record holds. */
export interface StoredGraph {
  nodes: CanvasNode[];
  connections: CanvasConnection[];
}

/** Where the start-up graph comes from: the database (read next), local storage, or a record that could not be read. */
export type InitialGraph =
  | { source: 'database' }
  | ({ source: 'storage' } & StoredGraph)
  | { source: 'failed'; key: string; error: Error };

export function readAutosaveMeta(storage: CanvasStorage): AutosaveMeta | null {
  const text = readText(storage, AUTOSAVE_META_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { timestamp, storage: place } = parsed as Record<string, unknown>;
    if (place !== 'idb' && place !== 'local') return null;
    return { timestamp: typeof timestamp === 'number' ? timestamp : 0, storage: place };
  } catch {
    return null;
  }
}

/** Writes the meta record (JSON null for none); failures are ignored. */
export function writeAutosaveMeta(storage: CanvasStorage, meta: AutosaveMeta | null): void {
  try {
    storage.setItem(AUTOSAVE_META_KEY, JSON.stringify(meta));
  } catch {
    // The meta record is a hint for the next start; a failed write only costs that hint.
  }
}

/** Removes a key; failures (and storages that cannot remove) are ignored. */
export function removeStored(storage: CanvasStorage, key: string): void {
  try {
    storage.removeItem?.(key);
  } catch {
    // Nothing to do: the key stays.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list: absent or null is empty; anything but a list of records is refused. */
function listField<T>(value: unknown, name: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value.filter(isRecord) as T[];
}

/** The graph of a record text ({nodes, connections, timestamp}); throws a clear error for anything else. */
export function parseStoredGraph(text: string): StoredGraph {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('the autosave record is not an object');
  return { nodes: listField(parsed.nodes, 'nodes'), connections: listField(parsed.connections, 'connections') };
}

function parseList<T>(text: string | null, name: string): T[] {
  return text === null ? [] : listField<T>(JSON.parse(text), name);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The start-up graph, read synchronously: nothing yet when the last save went to the database;
 * else the fallback record, else the legacy lists, else an empty graph. A record that exists but
 * cannot be read is reported as such, so that it is never overwritten by an empty canvas.
 */
export function readInitialGraph(storage: CanvasStorage, meta: AutosaveMeta | null = readAutosaveMeta(storage)): InitialGraph {
  if (meta?.storage === 'idb') return { source: 'database' };
  const fallback = readText(storage, AUTOSAVE_STORAGE_KEY);
  if (fallback !== null) {
    try {
      return { source: 'storage', ...parseStoredGraph(fallback) };
    } catch (error) {
      return { source: 'failed', key: AUTOSAVE_STORAGE_KEY, error: asError(error) };
    }
  }
  let key = LEGACY_NODES_KEY;
  try {
    const nodes = parseList<CanvasNode>(readText(storage, LEGACY_NODES_KEY), 'nodes');
    key = LEGACY_CONNECTIONS_KEY;
    const connections = parseList<CanvasConnection>(readText(storage, LEGACY_CONNECTIONS_KEY), 'connections');
    return { source: 'storage', nodes, connections };
  } catch (error) {
    return { source: 'failed', key, error: asError(error) };
  }
}

/** The lists of a database record: each only when it is a list. Throws for text that is no JSON object. */
export function parseDatabaseRecord(text: string): Partial<StoredGraph> {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('the autosave record is not an object');
  const graph: Partial<StoredGraph> = {};
  if (Array.isArray(parsed.nodes)) graph.nodes = parsed.nodes.filter(isRecord) as CanvasNode[];
  if (Array.isArray(parsed.connections)) graph.connections = parsed.connections.filter(isRecord) as CanvasConnection[];
  return graph;
}
