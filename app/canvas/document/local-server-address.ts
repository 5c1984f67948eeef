// The local gateway's address for the file cache, the fetch proxy and the agent bridge.
import { defaultStorage, type KeyValueStorage, readStored } from '../../models/key-value-storage';

export const LOCAL_SERVER_URL_STORAGE_KEY = 'kelmora_local_server_url';
export const DEFAULT_LOCAL_SERVER_URL = 'http://127.0.0.1:9527';

/**
 * The stored address (a plain or a JSON-quoted text), else the gateway on the loopback address. An
 * address the user emptied stays empty: it means that there is no local server. A quoted text that
 * does not parse counts as absent.
 */
export function readLocalServerUrl(storage: KeyValueStorage = defaultStorage()): string {
  const stored = readStored(storage, LOCAL_SERVER_URL_STORAGE_KEY);
  if (stored.kind !== 'text') return DEFAULT_LOCAL_SERVER_URL;
  const text = stored.text.trim();
  if (!text.startsWith('"')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'string' ? parsed.trim() : DEFAULT_LOCAL_SERVER_URL;
  } catch {
    return DEFAULT_LOCAL_SERVER_URL;
  }
}
