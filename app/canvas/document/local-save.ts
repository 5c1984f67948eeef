// The local save node ("local-save"): writes the media flowing into it to a folder through the
// gateway's /save-batch, names the files after project and prompt, skips media it already saved
// into the same place, saves newly arriving media on its own when asked, and mirrors the gateway's
// connection in its status.
//
// Duplicates are recognised by the medium's full remote address (a content hash for inline data),
// never by its file name, so that different media that happen to share a name ("image.png") are
// all saved.
import type { SaveBatchFile, SaveBatchReply, SaveBatchRequest } from '../../../services/gateway/local-files-protocol';
import type { HistoryEntry } from '../../generation/history-entry';
import { isVideoUrl } from '../../shell/video-url';
import { getMediaResolution } from './canvas-media';
import { DEFAULT_PROJECT_NAME } from './canvas-settings';
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { fetchCacheBlob } from './local-cache';
import { extensionFromDataUrl, hashText, sanitizeFileName, urlFileStem } from './local-cache-names';
import { confirmGatewayTarget } from './local-server-consent';
import { gatewayFailureText, localServerEnvironment } from './local-server-environment';
import { localServerBase } from './media-address';
import { blobToDataUrl } from './media-blobs';
import { getNode } from './node-collection';
import { updateNodeSettings } from './node-updates';
import { showToast } from './toasts';
import type { CanvasNode } from './types';
import { getUpstreamMedia } from './upstream-inputs';
import type { UpstreamMediaItem } from './upstream-media';

export const LOCAL_SAVE_TYPE = 'local-save';
export const AUTO_SAVE_DELAY_MS = 1000;
const MAX_BASE_NAME_LENGTH = 80;

export type ServerStatus = 'checking' | 'connected' | 'disconnected';

/** A medium to save: an upstream item, optionally with its own de-duplication key. */
export type SaveItem = UpstreamMediaItem & { readonly dedupeKey?: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The node's gateway base: its own `serverUrl`, else the canvas's local-server URL. */
export function saveNodeBase(node: CanvasNode, localServerUrl: string): string {
  return localServerBase(text(node.settings.serverUrl)) || localServerBase(localServerUrl);
}

/** Whether the node's own address is the canvas's gateway (or it has none): its status then follows the canvas's. */
export function followsCanvasGateway(node: CanvasNode, localServerUrl: string): boolean {
  const own = localServerBase(text(node.settings.serverUrl));
  return own === '' || own === localServerBase(localServerUrl);
}

/** The status dot: the node's tested status when it has its own address, else the canvas's connected flag. */
export function isSaveNodeConnected(node: CanvasNode, state: Pick<CanvasState, 'localServerConnected'>): boolean {
  return text(node.settings.serverUrl).trim() !== '' ? node.settings.serverStatus === 'connected' : state.localServerConnected;
}

/** "<base>::<trimmed sub-folder>". */
export function saveScope(base: string, subfolder: unknown): string {
  return `${base}::${text(subfolder).trim()}`;
}

/** The key of a medium: a hash of inline data, else its full remote address. */
export function mediaKeyOf(reference: string, toRemote: (url: string) => string): string {
  if (!reference) return '';
  if (reference.startsWith('data:')) return `data:${reference.length}:${hashText(reference)}`;
  return toRemote(reference).trim();
}

export interface ItemKeys {
  key: string;
  scopedKey: string;
  duplicate: boolean;
}

function keysOf(item: SaveItem, scope: string, saved: ReadonlySet<string>, hasSubfolder: boolean, toRemote: (url: string) => string): ItemKeys {
  const key = text(item.dedupeKey) || mediaKeyOf(item.url || item.originalUrl, toRemote);
  const scopedKey = key ? `${scope}::${key}` : '';
  const duplicate = scopedKey !== '' && (saved.has(scopedKey) || (!hasSubfolder && saved.has(key)));
  return { key, scopedKey, duplicate };
}

function savedKeysOf(node: CanvasNode): Set<string> {
  const list = node.settings.lastSavedUrls;
  return new Set(Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
}

/** The pending media of a save node, as `getUpstreamMedia` gives them. */
export function pendingSaveItems(store: CanvasStore, nodeId: string): SaveItem[] {
  return getUpstreamMedia(store, nodeId);
}

export interface CollectOptions {
  useProxyResolver?: (item: SaveItem) => boolean;
  proxyBaseUrl?: string;
  /** The scope the scoped keys are made for. */
  scope?: string;
}

function baseNameOf(item: SaveItem, projectName: string): string {
  const title = text(item.projectTitle) || (projectName && projectName !== DEFAULT_PROJECT_NAME ? projectName : '');
  const parts = [title, text(item.prompt)].filter(Boolean);
  // Inline data has no file name (the "/" of base64 would cut a stem out of the payload).
  const stem = item.url.startsWith('data:') ? null : urlFileStem(item.url);
  const raw = parts.length > 0 ? parts.join('-') : stem || text(item.name) || 'kelmora';
  return (sanitizeFileName(raw) || 'kelmora').slice(0, MAX_BASE_NAME_LENGTH);
}

/** Turns media into the files of a batch: read, typed, named "<base name>-<n><extension>". */
export async function collectSaveFiles(store: CanvasStore, items: readonly SaveItem[], options: CollectOptions = {}): Promise<SaveBatchFile[]> {
  const resolution = getMediaResolution(store);
  const toRemote = (url: string) => resolution.toRemoteUrl(url);
  const projectName = store.getState().projectName;
  const seen = new Set<string>();
  const counters = new Map<string, number>();
  const files: SaveBatchFile[] = [];
  for (const item of items) {
    const url = item.url;
    if (!url || seen.has(url)) continue;
    seen.add(url);
    try {
      const proxy = resolution.shouldProxyUrl(url, options.useProxyResolver ? options.useProxyResolver(item) : false);
      const content = url.startsWith('data:')
        ? url
        : await blobToDataUrl((await fetchCacheBlob(store, url, { useProxy: proxy, proxyBaseUrl: options.proxyBaseUrl, preferLocal: true })).blob);
      const video = item.type === 'video' || url.startsWith('data:video') || isVideoUrl(url);
      const extension = extensionFromDataUrl(content, video ? '.mp4' : '.png');
      const baseName = baseNameOf(item, projectName);
      const counter = (counters.get(baseName) ?? 0) + 1;
      counters.set(baseName, counter);
      const keys = keysOf(item, options.scope ?? '', new Set(), true, toRemote);
      files.push({
        filename: `${baseName}-${counter}${extension}`,
        content,
        sourceUrl: url,
        dedupeKey: keys.key,
        scopedKey: options.scope === undefined ? '' : keys.scopedKey,
        type: video ? 'video' : 'image',
      });
    } catch (error) {
      console.warn('[保存到本地] 读取资源失败:', error);
    }
  }
  return files;
}

const pad = (value: number) => String(value).padStart(2, '0');

function localDateTime(now: number): string {
  const date = new Date(now);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Saves media through the node's gateway. Toasts are left out when silent; failures still throw. */
export async function saveToLocal(store: CanvasStore, node: CanvasNode, items: readonly SaveItem[], options: { silent?: boolean } = {}): Promise<void> {
  const { translate } = store.deps;
  const toast = (message: string, type: 'success' | 'warning' | 'error') => {
    if (!options.silent) showToast(store, message, type);
  };
  const base = saveNodeBase(node, store.getState().localServerUrl);
  if (!base) {
    toast(translate('本地服务地址为空'), 'error');
    return;
  }
  if (!confirmGatewayTarget(store, base)) {
    toast(translate('已取消：未确认发送到该地址'), 'warning');
    return;
  }
  const resolution = getMediaResolution(store);
  const toRemote = (url: string) => resolution.toRemoteUrl(url);
  const subfolder = text(node.settings.subfolder);
  const scope = saveScope(base, subfolder);
  const saved = savedKeysOf(node);
  const hasSubfolder = subfolder.trim() !== '';
  const keyed = items.map((item) => ({ item, keys: keysOf(item, scope, saved, hasSubfolder, toRemote) }));
  const eligible = keyed.filter(({ item, keys }) => item.url && keys.scopedKey);
  const toSave = eligible.filter(({ keys }) => !keys.duplicate);
  const skipped = eligible.length - toSave.length;
  if (toSave.length === 0) {
    toast(translate('已保存过，未重复保存'), 'success');
    return;
  }

  const files = await collectSaveFiles(
    store,
    toSave.map(({ item }) => item),
    { useProxyResolver: (item) => resolution.useProxyResolver(item as unknown as HistoryEntry), proxyBaseUrl: base, scope },
  );
  if (files.length === 0) {
    toast(translate('没有可保存的文件'), 'warning');
    return;
  }

  const request: SaveBatchRequest = { files, subfolder };
  let response: Response;
  try {
    response = await localServerEnvironment(store).fetch(`${base}/save-batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
  } catch (error) {
    toast(translate('连接失败，请检查本地服务地址'), 'error');
    throw error;
  }
  if (!response.ok) throw new Error((await gatewayFailureText(response)) || translate('保存失败'));
  const reply = (await response.json()) as Partial<SaveBatchReply> & { message?: unknown };
  const results = Array.isArray(reply.results) ? reply.results : [];

  const newKeys: string[] = [];
  const newPaths: string[] = [];
  results.forEach((result, index) => {
    if (result?.success) {
      const key = files[index]?.scopedKey || toSave[index]?.keys.scopedKey;
      if (key) newKeys.push(key);
    }
    if (typeof result?.path === 'string' && result.path) newPaths.push(result.path);
  });
  const succeeded = results.filter((result) => result?.success).length;
  // Merged into the node as it is now, so that a save that overlapped this one keeps its keys too.
  const current = getNode(store.getState().nodes, node.id) ?? node;
  updateNodeSettings(store, node.id, {
    lastSavedUrls: [...new Set([...textList(current.settings.lastSavedUrls), ...textList(node.settings.lastSavedUrls), ...newKeys])],
    lastSaved: localDateTime(store.deps.now()),
    savedFiles: [...textList(current.settings.savedFiles), ...newPaths],
  });
  const message =
    typeof reply.message === 'string' && reply.message
      ? reply.message
      : `${translate('已保存 {{count}} 个文件').replace('{{count}}', String(succeeded))}${
          skipped > 0 ? translate('，已跳过 {{count}} 个重复').replace('{{count}}', String(skipped)) : ''
        }`;
  toast(message, 'success');
}

/** Nodes whose card save runs in this page; an `isSaving` left over from an earlier page is cleared. */
const savingByStore = new WeakMap<CanvasStore, Set<string>>();

function savingNodes(store: CanvasStore): Set<string> {
  let saving = savingByStore.get(store);
  if (!saving) {
    saving = new Set();
    savingByStore.set(store, saving);
  }
  return saving;
}

/** The card's button: saves what is pending; `isSaving` holds while it runs. */
export async function saveFromCard(store: CanvasStore, nodeId: string): Promise<void> {
  const { translate } = store.deps;
  const node = getNode(store.getState().nodes, nodeId);
  const saving = savingNodes(store);
  if (!node || saving.has(nodeId)) return;
  const items = pendingSaveItems(store, nodeId);
  if (items.length === 0) {
    showToast(store, translate('暂无待保存文件'), 'warning');
    return;
  }
  saving.add(nodeId);
  updateNodeSettings(store, nodeId, { isSaving: true });
  try {
    await saveToLocal(store, node, items);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : translate('未知错误');
    showToast(store, `${translate('保存失败: ')}${message}`, 'error');
  } finally {
    saving.delete(nodeId);
    updateNodeSettings(store, nodeId, { isSaving: false });
  }
}

/** The card's "测试" button: pings the address typed (else the canvas's) and records the outcome. */
export async function testLocalServer(store: CanvasStore, nodeId: string, address: string): Promise<void> {
  const { translate } = store.deps;
  const base = localServerBase(address) || localServerBase(store.getState().localServerUrl);
  if (!base) {
    showToast(store, translate('请输入本地服务地址'), 'warning');
    return;
  }
  updateNodeSettings(store, nodeId, { serverStatus: 'checking' satisfies ServerStatus });
  let ok = false;
  try {
    ok = (await localServerEnvironment(store).fetch(`${base}/ping`, { method: 'GET' })).ok;
  } catch {
    ok = false;
  }
  updateNodeSettings(store, nodeId, { serverStatus: (ok ? 'connected' : 'disconnected') satisfies ServerStatus });
  showToast(store, translate(ok ? '本地服务已连接' : '本地服务连接失败'), ok ? 'success' : 'error');
}

function saveNodesOf(state: CanvasState): CanvasNode[] {
  const nodes: CanvasNode[] = [];
  for (const id of state.nodes.order) {
    const node = getNode(state.nodes, id);
    if (node?.type === LOCAL_SAVE_TYPE) nodes.push(node);
  }
  return nodes;
}

/** A save node restored with `isSaving` from a page that stopped mid-save would keep its button disabled for good. */
function clearStaleSaving(store: CanvasStore): void {
  const saving = savingNodes(store);
  for (const node of saveNodesOf(store.getState())) {
    if (node.settings.isSaving === true && !saving.has(node.id)) updateNodeSettings(store, node.id, { isSaving: false });
  }
}

/** Gives the nodes that follow the canvas's gateway the canvas's connection status. */
function mirrorStatus(store: CanvasStore): void {
  const state = store.getState();
  const status: ServerStatus = state.localServerConnected ? 'connected' : 'disconnected';
  for (const node of saveNodesOf(state)) {
    if (followsCanvasGateway(node, state.localServerUrl) && node.settings.serverStatus !== status) {
      updateNodeSettings(store, node.id, { serverStatus: status });
    }
  }
}

/** Starts the automatic saves due after a change of the nodes or the history. */
function considerAutoSaves(store: CanvasStore, inFlight: Set<string>, timers: Set<ReturnType<typeof setTimeout>>): void {
  const state = store.getState();
  const resolution = getMediaResolution(store);
  const toRemote = (url: string) => resolution.toRemoteUrl(url);
  for (const node of saveNodesOf(state)) {
    if (node.settings.autoSave !== true) continue;
    const base = saveNodeBase(node, state.localServerUrl);
    if (!base) continue;
    const subfolder = text(node.settings.subfolder);
    const scope = saveScope(base, subfolder);
    const saved = savedKeysOf(node);
    const items = pendingSaveItems(store, node.id).filter((item) => {
      const keys = keysOf(item, scope, saved, subfolder.trim() !== '', toRemote);
      return keys.scopedKey !== '' && !keys.duplicate;
    });
    if (items.length === 0) continue;
    const batchKey = `${node.id}-${items.map((item) => item.url).join('|')}`;
    if (inFlight.has(batchKey)) continue;
    inFlight.add(batchKey);
    const timer = setTimeout(() => {
      timers.delete(timer);
      saveToLocal(store, node, items, { silent: true })
        .catch((error: unknown) => console.warn('自动保存失败:', error))
        .finally(() => inFlight.delete(batchKey));
    }, AUTO_SAVE_DELAY_MS);
    timers.add(timer);
  }
}

/** The status mirror and the automatic saves, for the life of a mounted canvas. */
export function installLocalSave(store: CanvasStore): () => void {
  const inFlight = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  mirrorStatus(store);
  clearStaleSaving(store);
  considerAutoSaves(store, inFlight, timers);
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.localServerConnected !== previous.localServerConnected || state.canvasReady !== previous.canvasReady) mirrorStatus(store);
    if (state.canvasReady && !previous.canvasReady) clearStaleSaving(store);
    if (state.nodes !== previous.nodes || state.historyItems !== previous.historyItems) considerAutoSaves(store, inFlight, timers);
  });
  return () => {
    unsubscribe();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
