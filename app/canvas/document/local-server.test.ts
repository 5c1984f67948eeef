/*
 * Checks the local-gateway operations of a canvas store from two sides. The connection check runs
 * on a fake clock against stubbed replies, so minutes of pinging pass at once. Saving settings,
 * picking a folder and one of the status checks talk to a real test gateway, which applies its own
 * rules on allowed folders. Tests swap parts of a store's environment before the operation under
 * test, then read the outcome from the canvas store, the gateway state kept beside it and the
 * toasts.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkspaceBridge } from '../../workspace/workspace-bridge';
import { isLocalCacheActive } from './canvas-media';
import { activeCacheStore, startTestGateway, type TestGateway } from './local-gateway-test-support';
import {
  checkComfyStatus,
  closeLocalCacheBanner,
  DISCONNECTED_BANNER_MS,
  installLocalServer,
  mergeConfigReply,
  mergePingReply,
  normalizeLocalPath,
  PING_INTERVAL_MS,
  pickSavePath,
  updateLocalServerConfig,
} from './local-server';
import { confirmGatewayTarget } from './local-server-consent';
import { setLocalServerEnvironment } from './local-server-environment';
import { INITIAL_LOCAL_SERVER_CONFIG, localServerStateOf } from './local-server-state';
import { createTestStore } from './test-support';

/**
 * One gateway serves the whole run, so settings saved by one test can still be in force there
 * during the next; the tests make a new store each time and compare that store's state.
 */
let gateway: TestGateway;
beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
// `setup` switches to the fake clock and leaves it on. Without this reset, the later tests that
// wait for the real gateway would run with frozen timers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Flattens toasts to `type:message`, so one `toEqual` checks kind, text, order and number
 * together.
 */
const toasts = (store: ReturnType<typeof createTestStore>['store']) => store.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);
const okJson = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

/**
 * Gives `answer` a callable value until the stubbed fetch replaces it with the promise's
 * `resolve`.
 */
const nothing = () => undefined;

/** A store with the connection check installed, answering every ping with `reply`. */
function setup(storage: Record<string, string>, reply: () => Promise<Response>) {
  // Must come before `installLocalServer`: timers set on the real clock would not move with
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  const { store } = createTestStore({ storage });
  // `reply` is called again for each ping because a Response body can be read only once; a shared
  // Response would fail on the second ping.
  const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>(() => reply());
  setLocalServerEnvironment(store, { fetch: fetchStub });
  // The caller has to call `stop` at the end of its test, or the check stays installed on the
  // store.
  const stop = installLocalServer(store);
  return { store, fetchStub, stop };
}

/** A store whose gateway dialog answers `picked` and whose page chooser gives `files`. */
function storeWithPicker(picked: string, files: readonly File[] | null) {
  const { store } = activeCacheStore(gateway.base);
  const chooseFolder = vi.fn<() => Promise<readonly File[] | null>>(() => Promise.resolve(files));
  setLocalServerEnvironment(store, {
    chooseFolder,
    // Just the dialog request is faked. Other requests go through the global `fetch` to the
    // gateway, so saving the picked folder meets its real check of allowed folders.
    fetch: (input, init) => (input.endsWith('/pick-path') ? Promise.resolve(okJson({ path: picked })) : fetch(input, init)),
  });
  return { store, chooseFolder };
}

describe('normalizeLocalPath', () => {
  // Paths with a drive letter get each run of separators turned into one backslash, and a trailing
  // one stays. The others merely lose their outer blanks, so `relative//kept` keeps its double
  // slash.
  it.each([
    [' C:/Users//me/Pictures/ ', 'C:\\Users\\me\\Pictures\\'],
    ['d:\\\\a\\\\b', 'd:\\a\\b'],
    ['  /home/me/pictures  ', '/home/me/pictures'],
    ['relative//kept', 'relative//kept'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeLocalPath(input)).toBe(expected);
  });
});

describe('merging the gateway settings', () => {
  // These values differ from the initial ones (quality 80 against 95, `pilAvailable` true against
  // false), so a kept value can be told from one reset to its default.
  const current = { ...INITIAL_LOCAL_SERVER_CONFIG, savePath: '/keep', jpgQuality: 80, pilAvailable: true };

  it('takes a /ping reply: the raw folder wins even when empty, absent switches mean their defaults', () => {
    // The empty `save_path` and the quality 0 leave `/keep` and 80 in place, while the empty raw
    // image folder replaces `/resolved/images`. The missing `pilAvailable` counterpart turns true
    // into false.
    expect(mergePingReply(current, { save_path: '', image_save_path_raw: '', image_save_path: '/resolved/images', video_save_path: '/v', jpg_quality: 0 })).toEqual({
      savePath: '/keep',
      imageSavePath: '',
      videoSavePath: '/v',
      convertPngToJpg: true,
      jpgQuality: 80,
      pilAvailable: false,
    });
  });

  it('takes a /config reply field by field, else what was sent, else the current value', () => {
    // The second argument is what was sent, the third the reply. The video folder comes from the
    // sent value in normalized form, and the image folder from the reply. Unlike after a ping, a
    // missing `pilAvailable` counterpart keeps the current true.
    expect(mergeConfigReply(current, { video_save_path: 'C:/clips', convert_png_to_jpg: false }, { image_save_path_raw: '', image_save_path: '/x/images' })).toEqual({
      savePath: '/keep',
      imageSavePath: '',
      videoSavePath: 'C:\\clips',
      convertPngToJpg: false,
      jpgQuality: 80,
      pilAvailable: true,
    });
  });
});

describe('the connection check', () => {
  it('sends no ping while the switch is off, and the cache is not active although the gateway runs', async () => {
    const { store, fetchStub, stop } = setup({ kelmora_local_cache_enabled: 'false' }, () => Promise.resolve(okJson({})));
    // Two full intervals leave room for both a first ping and a repeated one to show up.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS * 2);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(isLocalCacheActive(store.getState())).toBe(false);
    stop();
  });

  it('pings the base without its trailing slashes, every 30 s, and takes the settings over', async () => {
    const { store, fetchStub, stop } = setup({ kelmora_local_server_url: 'http://127.0.0.1:9600///' }, () =>
      Promise.resolve(okJson({ save_path: '/saves', image_save_path_raw: '', image_save_path: '/saves/images', convert_png_to_jpg: false, jpg_quality: 70 })),
    );
    // The async advance also lets pending promises settle, so the first reply has been merged
    // before the expectations.
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchStub).toHaveBeenCalledWith('http://127.0.0.1:9600/ping', expect.anything());
    expect(store.getState().localServerConnected).toBe(true);
    expect(localServerStateOf(store).localServerConfig).toMatchObject({ savePath: '/saves', imageSavePath: '', convertPngToJpg: false, jpgQuality: 70 });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    stop();
  });

  it('drops an answer to a check made before the address changed', async () => {
    let answer: (response: Response) => void = nothing;
    const { store, stop } = setup({ kelmora_local_server_url: 'http://127.0.0.1:9601' }, () => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(1);
    // Taken before the address changes, since a new ping to port 9602 would overwrite `answer`
    // with its own `resolve`.
    const late = answer;
    store.setState({ localServerUrl: 'http://127.0.0.1:9602' });
    late(okJson({}));
    // Moves no time, but lets the late reply be handled. A ping to the new address would still be
    // pending, so a true here could come only from the old answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().localServerConnected).toBe(false);
    stop();
  });

  it('shows the banner while connected, and the disconnected one only for 180 s', async () => {
    const connected = setup({}, () => Promise.resolve(okJson({})));
    // Goes just past the limit of the disconnected banner, to show that the limit does not apply
    // while connected.
    await vi.advanceTimersByTimeAsync(DISCONNECTED_BANNER_MS + 1);
    expect(localServerStateOf(connected.store).localCacheBannerVisible).toBe(true);
    closeLocalCacheBanner(connected.store);
    expect(connected.store.getState().localCacheEnabled).toBe(false);
    expect(localServerStateOf(connected.store).localCacheBannerVisible).toBe(false);
    connected.stop();

    const failing = setup({}, () => Promise.reject(new Error('down')));
    await vi.advanceTimersByTimeAsync(1);
    expect(localServerStateOf(failing.store).localCacheBannerVisible).toBe(true);
    // Together with the 1 ms above, this passes the 180 s. A check that fails again within that
    // time must not start the period over.
    await vi.advanceTimersByTimeAsync(DISCONNECTED_BANNER_MS);
    expect(localServerStateOf(failing.store).localCacheBannerVisible).toBe(false);
    failing.stop();
  });
});

describe('updateLocalServerConfig', () => {
  it('gives up without a request when the base is empty', async () => {
    // A stored empty address stays empty instead of falling back to the default, so the store has
    // no base to send to.
    const { store } = createTestStore({ storage: { kelmora_local_server_url: '' } });
    const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>();
    setLocalServerEnvironment(store, { fetch: fetchStub });
    expect(await updateLocalServerConfig(store, { image_save_path: '/x' })).toBe(false);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(toasts(store)).toEqual(['error:本地服务地址为空']);
  });

  it('changes the gateway settings and takes its answer over', async () => {
    const { store } = activeCacheStore(gateway.base);
    const images = path.join(gateway.dataDir, 'pictures');
    // The blanks around the folder are deliberate: the state must end up with the trimmed path.
    expect(await updateLocalServerConfig(store, { image_save_path: ` ${images} `, jpg_quality: 85 })).toBe(true);
    expect(localServerStateOf(store).localServerConfig).toMatchObject({ imageSavePath: images, jpgQuality: 85 });
    expect(toasts(store)).toEqual(['success:本地缓存配置已更新']);
  });

  it('reports a folder the gateway refuses with its reason, and keeps the settings', async () => {
    const { store } = activeCacheStore(gateway.base);
    const before = localServerStateOf(store).localServerConfig;
    expect(await updateLocalServerConfig(store, { save_path: '/definitely/not/allowed' })).toBe(false);
    // `toBe` asks for the same object, not an equal one, so a component selecting the settings is
    // not rendered again after a refusal.
    expect(localServerStateOf(store).localServerConfig).toBe(before);
    expect(toasts(store)[0]).toMatch(/^error:配置更新失败: save_path: .*请确认允许目录/);
  });
});

describe('pickSavePath', () => {
  it('saves the folder the gateway dialog chose and starts the cache over', async () => {
    const folder = path.join(gateway.dataDir, 'chosen');
    const { store, chooseFolder } = storeWithPicker(folder, null);
    const tick = localServerStateOf(store).cacheRefreshTick;
    await pickSavePath(store, 'videoSavePath', 'video_save_path');
    expect(chooseFolder).not.toHaveBeenCalled();
    expect(localServerStateOf(store).localServerConfig.videoSavePath).toBe(folder);
    // The raised tick is what makes the listing and the history's cache passes run again for the
    // new folder.
    expect(localServerStateOf(store).cacheRefreshTick).toBe(tick + 1);
    expect(toasts(store)).toContain('success:路径已更新');
  });

  it('falls back to the page chooser and takes the folder of the first file', async () => {
    const folder = path.join(gateway.dataDir, 'from-page');
    // A standard File has no `path`, so it is added by hand. The expected folder is that path
    // without `a.png`.
    const file = Object.assign(new File(['x'], 'a.png'), { path: path.join(folder, 'a.png') });
    const { store } = storeWithPicker('', [file]);
    await pickSavePath(store, 'imageSavePath', 'image_save_path');
    expect(localServerStateOf(store).localServerConfig.imageSavePath).toBe(folder);
  });

  it('says so when the page cannot read the path, and refuses a folder the gateway does not allow', async () => {
    const { store } = storeWithPicker('', [new File(['x'], 'a.png')]);
    await pickSavePath(store, 'imageSavePath', 'image_save_path');
    expect(toasts(store)).toEqual(['warning:浏览器无法读取本地路径，请手动输入']);
    // A second store, because the first already holds the warning toast and the comparison covers
    // the whole list.
    const refused = storeWithPicker('/not/allowed/anywhere', null);
    await pickSavePath(refused.store, 'imageSavePath', 'image_save_path');
    expect(toasts(refused.store)).toEqual(['error:路径更新失败，请确认允许目录']);
  });
});

describe('checkComfyStatus', () => {
  it('asks the gateway outside the workspace', async () => {
    const { store } = activeCacheStore(gateway.base);
    await checkComfyStatus(store);
    expect(localServerStateOf(store).comfyStatus).toMatchObject({ middleware_enabled: true, host: 'http://127.0.0.1:8188', apps: [] });
    expect(localServerStateOf(store).comfyChecking).toBe(false);
  });

  it('records a failure as not running', async () => {
    const { store } = activeCacheStore(gateway.base);
    setLocalServerEnvironment(store, { fetch: () => Promise.resolve(new Response('', { status: 502 })) });
    await checkComfyStatus(store);
    // A failed request still gives a complete status with the reason in `error`, rather than
    // leaving `comfyStatus` at its initial null.
    expect(localServerStateOf(store).comfyStatus).toEqual({ middleware_enabled: false, comfy_running: false, host: '', apps: [], error: 'HTTP 502' });
  });

  it('asks the studio service inside the workspace and lists the ready workflows', async () => {
    const catalog = { models: [{ id: 'w1', name: '文生图', ready: true }, { id: 'w2', name: '未就绪', ready: false }] };
    const { store } = createTestStore({ deps: { refreshLocalCatalog: () => Promise.resolve(catalog) } });
    // An empty object is enough here: having a bridge is what sends the question to the studio
    // service instead of the gateway.
    store.runtime.workspaceBridge = {} as WorkspaceBridge;
    const studioRequest = vi.fn<() => Promise<unknown>>(() => Promise.resolve({ online: true, host: '127.0.0.1:8188', error: '' }));
    setLocalServerEnvironment(store, { studioRequest: studioRequest as never });
    await checkComfyStatus(store);
    expect(studioRequest).toHaveBeenCalledWith('/api/comfy/health?force=1', undefined, { method: 'GET' });
    // `online` becomes `comfy_running`, and `apps` holds names from the catalog: `w1` is listed,
    // `w2` is left out as not ready.
    expect(localServerStateOf(store).comfyStatus).toEqual({ middleware_enabled: true, comfy_running: true, host: '127.0.0.1:8188', apps: ['文生图'], error: '' });
  });
});

describe('confirmGatewayTarget', () => {
  it('never asks for this machine, and asks once per address elsewhere', () => {
    const { store } = createTestStore();
    const confirm = vi.fn<(message: string) => boolean>(() => true);
    setLocalServerEnvironment(store, { confirm });
    expect(confirmGatewayTarget(store, 'http://127.0.0.1:9527')).toBe(true);
    expect(confirmGatewayTarget(store, 'http://localhost:9527')).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(confirmGatewayTarget(store, 'http://nas.lan:9527')).toBe(true);
    // Answered from the store's map of consents, which is why the dialog count below stays at 1.
    expect(confirmGatewayTarget(store, 'http://nas.lan:9527')).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The question has to name the address, so the user can see where the media would go.
    expect(confirm.mock.calls[0]).toEqual([expect.stringContaining('http://nas.lan:9527')]);
  });
});
