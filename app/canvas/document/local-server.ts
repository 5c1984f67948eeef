// The canvas's connection to its local gateway: the ping loop that keeps `localServerConnected`
// (only while the cache switch is on), the cache banner, the gateway's save settings and the
// operations that change them, the folder picker, the normalisation of local folder paths, the local
// ComfyUI check, and the one-time question before media go to a gateway on another machine.
import type { ComfyHealth, PickPathReply } from '../../../services/gateway/local-files-protocol';
import type { GatewaySaveConfig, LocalServerConfig } from '../../../services/gateway/protocol';
import { isLocalCacheActive } from './canvas-media';
import type { CanvasStore } from './canvas-store';
import { refreshLocalCache } from './local-cache';
import { DEFAULT_LOCAL_SERVER_URL } from './local-server-address';
import { gatewayFailureText, localServerEnvironment } from './local-server-environment';
import { type LocalServerConfigState, localServerStore } from './local-server-state';
import { localServerBase } from './media-address';
import { showToast } from './toasts';

export const PING_INTERVAL_MS = 30000;
/** How long the "not connected" banner stays. */
export const DISCONNECTED_BANNER_MS = 180000;

/**
 * A drive path ("C:…") gets "\" separators, single ones, and loses surrounding blanks; any other
 * path only loses its surrounding blanks. Empty for nothing.
 */
export function normalizeLocalPath(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const trimmed = value.trim();
  if (!/^[A-Za-z]:/.test(trimmed)) return trimmed;
  return trimmed.replace(/\//g, '\\').replace(/\\+/g, '\\');
}

/** The canvas's gateway base: `localServerUrl` trimmed, without trailing "/"; empty means no local server. */
export function localServerBaseOf(store: CanvasStore): string {
  return localServerBase(store.getState().localServerUrl);
}

function textField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/** The settings after a /ping reply (the raw folder fields win over the resolved ones when present). */
export function mergePingReply(current: LocalServerConfigState, reply: Record<string, unknown>): LocalServerConfigState {
  const folder = (rawKey: string, resolvedKey: string) => normalizeLocalPath(textField(reply, rawKey) ?? textField(reply, resolvedKey) ?? '');
  const savePath = textField(reply, 'save_path');
  const quality = reply.jpg_quality;
  return {
    savePath: savePath ? normalizeLocalPath(savePath) : current.savePath,
    imageSavePath: folder('image_save_path_raw', 'image_save_path'),
    videoSavePath: folder('video_save_path_raw', 'video_save_path'),
    convertPngToJpg: reply.convert_png_to_jpg !== false,
    jpgQuality: typeof quality === 'number' && quality !== 0 && Number.isFinite(quality) ? quality : current.jpgQuality,
    pilAvailable: reply.pil_available === true,
  };
}

function first<T>(...values: (T | undefined)[]): T | undefined {
  return values.find((value) => value !== undefined);
}

/** The settings after a successful /config: each field from the reply's config, else what was sent, else the current value. */
export function mergeConfigReply(
  current: LocalServerConfigState,
  sent: LocalServerConfig,
  config: Partial<GatewaySaveConfig> & Record<string, unknown>,
): LocalServerConfigState {
  const sentRecord = sent as Record<string, unknown>;
  const folder = (rawKey: string, resolvedKey: string, sentKey: string, fallback: string) =>
    normalizeLocalPath(first(textField(config, rawKey), textField(config, resolvedKey), textField(sentRecord, sentKey)) ?? fallback);
  const convert = first<unknown>(config.convert_png_to_jpg, sent.convert_png_to_jpg);
  const quality = first<unknown>(config.jpg_quality, sent.jpg_quality);
  const pil = config.pil_available;
  return {
    savePath: normalizeLocalPath(first(textField(config, 'save_path'), textField(sentRecord, 'save_path')) ?? current.savePath),
    imageSavePath: folder('image_save_path_raw', 'image_save_path', 'image_save_path', current.imageSavePath),
    videoSavePath: folder('video_save_path_raw', 'video_save_path', 'video_save_path', current.videoSavePath),
    convertPngToJpg: convert === undefined ? current.convertPngToJpg : convert !== false,
    jpgQuality: typeof quality === 'number' ? quality : current.jpgQuality,
    pilAvailable: typeof pil === 'boolean' ? pil : current.pilAvailable,
  };
}

function sameConfig(a: LocalServerConfigState, b: LocalServerConfigState): boolean {
  return (Object.keys(a) as (keyof LocalServerConfigState)[]).every((key) => a[key] === b[key]);
}

function setConfig(store: CanvasStore, next: LocalServerConfigState): void {
  const local = localServerStore(store);
  if (!sameConfig(local.getState().localServerConfig, next)) local.setState({ localServerConfig: next });
}

function setConnected(store: CanvasStore, connected: boolean): void {
  if (store.getState().localServerConnected !== connected) store.setState({ localServerConnected: connected });
}

async function ping(store: CanvasStore, base: string, signal?: AbortSignal): Promise<Record<string, unknown> | null> {
  try {
    const response = await localServerEnvironment(store).fetch(`${base}/ping`, { method: 'GET', signal });
    if (!response.ok) return null;
    const reply: unknown = await response.json();
    return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  } catch {
    return null;
  }
}

/**
 * The connection check: while the switch is on and the base is not empty, /ping at once and every
 * 30 s. A change of the address or the switch restarts it, and an answer to an older check is dropped.
 */
function installConnectionCheck(store: CanvasStore): () => void {
  let generation = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let inFlight: AbortController | null = null;
  let firstCheck: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    generation += 1;
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (firstCheck !== null) clearTimeout(firstCheck);
    firstCheck = null;
    inFlight?.abort();
    inFlight = null;
  };
  const start = () => {
    stop();
    const { localCacheEnabled, localServerUrl } = store.getState();
    const base = localServerBase(localServerUrl);
    if (!localCacheEnabled || !base) {
      setConnected(store, false);
      return;
    }
    const mine = generation;
    const check = async () => {
      inFlight?.abort();
      const controller = new AbortController();
      inFlight = controller;
      const reply = await ping(store, base, controller.signal);
      if (inFlight === controller) inFlight = null;
      if (mine !== generation) return;
      if (reply === null) {
        setConnected(store, false);
        return;
      }
      setConnected(store, true);
      setConfig(store, mergePingReply(localServerStore(store).getState().localServerConfig, reply));
    };
    // The first check leaves the current turn first, so a canvas that unmounts at once sends none.
    firstCheck = setTimeout(() => {
      firstCheck = null;
      void check();
    }, 0);
    timer = setInterval(() => void check(), PING_INTERVAL_MS);
  };
  start();
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.localServerUrl !== previous.localServerUrl || state.localCacheEnabled !== previous.localCacheEnabled) start();
  });
  return () => {
    unsubscribe();
    stop();
  };
}

/** The banner: hidden with the switch off, shown while connected, shown for 180 s while not connected. */
function installCacheBanner(store: CanvasStore): () => void {
  const local = localServerStore(store);
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const evaluate = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    const { localCacheEnabled, localServerConnected } = store.getState();
    local.setState({ localCacheBannerVisible: localCacheEnabled });
    if (localCacheEnabled && !localServerConnected) {
      hideTimer = setTimeout(() => {
        hideTimer = null;
        local.setState({ localCacheBannerVisible: false });
      }, DISCONNECTED_BANNER_MS);
    }
  };
  evaluate();
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.localCacheEnabled !== previous.localCacheEnabled || state.localServerConnected !== previous.localServerConnected) evaluate();
  });
  return () => {
    unsubscribe();
    if (hideTimer !== null) clearTimeout(hideTimer);
  };
}

/** The connection check and the cache banner, for the life of a mounted canvas. */
export function installLocalServer(store: CanvasStore): () => void {
  const stops = [installConnectionCheck(store), installCacheBanner(store)];
  return () => {
    for (const stop of stops.toReversed()) stop();
  };
}

/** The banner's close button: the switch goes off and the banner hides. */
export function closeLocalCacheBanner(store: CanvasStore): void {
  store.setState({ localCacheEnabled: false });
  localServerStore(store).setState({ localCacheBannerVisible: false });
}

/** Whether the canvas's cache is in use: the switch is on and the last ping answered. */
export function localCacheActiveOf(store: CanvasStore): boolean {
  return isLocalCacheActive(store.getState());
}

const FOLDER_KEYS = ['save_path', 'image_save_path', 'video_save_path'] as const;

/** Sends a settings patch to the gateway's /config and takes its answer over; true on success. */
export async function updateLocalServerConfig(store: CanvasStore, patch: LocalServerConfig, options: { silent?: boolean } = {}): Promise<boolean> {
  const { translate } = store.deps;
  const toast = (message: string, type: 'success' | 'error', lifetime?: number) => {
    if (!options.silent) showToast(store, message, type, lifetime);
  };
  const base = localServerBaseOf(store);
  if (!base) {
    toast(translate('本地服务地址为空'), 'error');
    return false;
  }
  const sent: LocalServerConfig = { ...patch };
  for (const key of FOLDER_KEYS) {
    const value = sent[key];
    if (typeof value === 'string' && value !== '') sent[key] = normalizeLocalPath(value);
  }
  try {
    const response = await localServerEnvironment(store).fetch(`${base}/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sent),
    });
    if (!response.ok) throw new Error((await gatewayFailureText(response)) || translate('配置更新失败'));
    const reply: unknown = await response.json();
    const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    const config = typeof record.config === 'object' && record.config !== null ? (record.config as Record<string, unknown>) : {};
    setConfig(store, mergeConfigReply(localServerStore(store).getState().localServerConfig, sent, config));
    toast(typeof record.message === 'string' && record.message ? record.message : translate('本地缓存配置已更新'), 'success', 2000);
    return true;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : translate('网络错误');
    toast(`${translate('配置更新失败: ')}${message}`, 'error', 2000);
    return false;
  }
}

export type FolderSettingKey = 'image_save_path' | 'video_save_path';

async function saveChosenFolder(store: CanvasStore, key: FolderSettingKey, folder: string): Promise<void> {
  const { translate } = store.deps;
  const saved = await updateLocalServerConfig(store, { [key]: normalizeLocalPath(folder) }, { silent: true });
  if (saved) {
    showToast(store, translate('路径已更新'), 'success', 2000);
    refreshLocalCache(store, { silent: true });
  } else {
    showToast(store, translate('路径更新失败，请确认允许目录'), 'error', 2000);
  }
}

async function gatewayPick(store: CanvasStore, base: string): Promise<string> {
  if (!base) return '';
  try {
    const response = await localServerEnvironment(store).fetch(`${base}/pick-path`, { method: 'GET' });
    if (!response.ok) return '';
    const reply = (await response.json()) as Partial<PickPathReply> | null;
    return typeof reply?.path === 'string' ? reply.path.trim() : '';
  } catch {
    return '';
  }
}

/** The folder of a chosen file: its absolute `path` (desktop shell only) without its last segment. */
function folderOfFile(file: File): string {
  const absolute = (file as File & { path?: unknown }).path;
  if (typeof absolute !== 'string' || absolute === '') return '';
  const cut = Math.max(absolute.lastIndexOf('/'), absolute.lastIndexOf('\\'));
  return cut > 0 ? absolute.slice(0, cut) : absolute;
}

/**
 * Lets the user choose the image or video folder: the gateway's folder dialog first, else the
 * page's own folder chooser. `_field` names the state field the caller shows (it plays no part).
 */
export async function pickSavePath(store: CanvasStore, _field: string, key: FolderSettingKey): Promise<void> {
  const picked = await gatewayPick(store, localServerBaseOf(store));
  if (picked) {
    await saveChosenFolder(store, key, picked);
    return;
  }
  const files = await localServerEnvironment(store).chooseFolder();
  if (!files || files.length === 0) return;
  const folder = folderOfFile(files[0]);
  if (!folder) {
    showToast(store, store.deps.translate('浏览器无法读取本地路径，请手动输入'), 'warning', 3000);
    return;
  }
  await saveChosenFolder(store, key, folder);
}

function readyCatalogNames(catalog: unknown): string[] {
  const models = typeof catalog === 'object' && catalog !== null ? (catalog as { models?: unknown }).models : undefined;
  if (!Array.isArray(models)) return [];
  return models
    .filter((model): model is Record<string, unknown> => typeof model === 'object' && model !== null && model.ready === true)
    .map((model) => (typeof model.name === 'string' && model.name ? model.name : typeof model.id === 'string' ? model.id : ''))
    .filter(Boolean);
}

async function comfyHealthOf(store: CanvasStore): Promise<ComfyHealth> {
  const environment = localServerEnvironment(store);
  if (store.runtime.workspaceBridge) {
    const health = await environment.studioRequest<Record<string, unknown>>('/api/comfy/health?force=1', undefined, { method: 'GET' });
    const catalog = await store.deps.refreshLocalCatalog();
    return {
      middleware_enabled: true,
      comfy_running: health?.online === true,
      host: typeof health?.host === 'string' ? health.host : '',
      apps: readyCatalogNames(catalog),
      error: typeof health?.error === 'string' ? health.error : '',
    };
  }
  const { localServerUrl, providers } = store.getState();
  const comfyProvider = providers['comfy-local'];
  const base =
    localServerBase(localServerUrl) || localServerBase(typeof comfyProvider?.url === 'string' ? comfyProvider.url : '') || DEFAULT_LOCAL_SERVER_URL;
  const response = await environment.fetch(`${base}/comfy/health`, { method: 'GET' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as ComfyHealth;
}

/** Fills `comfyStatus`; `comfyChecking` holds while it runs. */
export async function checkComfyStatus(store: CanvasStore): Promise<void> {
  const local = localServerStore(store);
  local.setState({ comfyChecking: true });
  try {
    local.setState({ comfyStatus: await comfyHealthOf(store) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    local.setState({ comfyStatus: { middleware_enabled: false, comfy_running: false, host: '', apps: [], error: message } });
  } finally {
    local.setState({ comfyChecking: false });
  }
}
