/*
 * Runs the cache effects against a test store and a stubbed local server, then watches what they
 * leave in three places: the refresh tick in the local-server state, the bookkeeping of listed
 * files, and the entries of the canvas store. Each test installs the effects, changes state to
 * trigger them, and lets the stubbed answers settle where its checks depend on them. It ends by
 * calling the returned stop function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localCacheBookkeeping } from './local-cache';
import { CHARACTER_CACHE_DELAY_MS, installLocalCache } from './local-cache-effects';
import { setLocalServerEnvironment } from './local-server-environment';
import { localServerStateOf, localServerStore } from './local-server-state';
import { createTestStore } from './test-support';

const BASE = 'http://127.0.0.1:9700';
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  // Restores the real clock even when the fake-timer test fails before doing so itself; otherwise
  // a later `flush` could wait forever.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(storage: Record<string, string> = {}) {
  const { store } = createTestStore({ storage: { kelmora_local_server_url: BASE, ...storage } });
  const calls: string[] = [];
  const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>((input, init) => {
    calls.push(new URL(input).pathname);
    if (input.endsWith('/list-files')) return Promise.resolve(json({ success: true, files: [{ rel_path: 'history/x.png' }] }));
    if (input.endsWith('/save-cache')) {
      // The answer is built from the posted id, ext and category, so a test can tell from the
      // copied URL which item was saved.
      const body = JSON.parse(String(init?.body)) as { id: string; ext: string; category: string };
      return Promise.resolve(json({ success: true, url: `${BASE}/file/.kelmora_cache/${body.category}/${body.id}${body.ext}`, path: `/disk/${body.id}${body.ext}` }));
    }
    return Promise.resolve(new Response('', { status: 404 }));
  });
  // Set before the effects are installed, so that no request of theirs can go out through another
  // fetch.
  setLocalServerEnvironment(store, { fetch: fetchStub });
  const stop = installLocalCache(store);
  const setFolders = (savePath: string, imageSavePath = '', videoSavePath = '') =>
    localServerStore(store).setState((state) => ({ localServerConfig: { ...state.localServerConfig, savePath, imageSavePath, videoSavePath } }));
  return { store, calls, stop, setFolders };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the stub's resolved
 * answers work through. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when the cache work runs', () => {
  it('starts the cache over when it becomes active, keeping the copies unless re-download is on', async () => {
    const { store, calls, stop } = setup();
    store.setState({ historyItems: [{ id: 'kept', localCacheUrl: 'copy' }] });
    const tick = localServerStateOf(store).cacheRefreshTick;
    store.setState({ localServerConnected: true });
    await flush();
    expect(localServerStateOf(store).cacheRefreshTick).toBe(tick + 1);
    expect(store.getState().historyItems[0].localCacheUrl).toBe('copy');
    // One listing for all the reasons of that turn.
    expect(calls.filter((call) => call === '/list-files')).toHaveLength(1);
    expect(localCacheBookkeeping(store).listedCacheFiles.has('history/x.png')).toBe(true);

    store.setState({ cacheRedownloadOnEnable: true });
    // No flush comes before this check: the copy must be cleared within the setState call itself.
    expect(store.getState().historyItems[0].localCacheUrl).toBeNull();
    stop();
  });

  it('does not start over at the first arrival of the folders, only when a known folder changes', async () => {
    const { store, setFolders, stop } = setup();
    store.setState({ localServerConnected: true });
    await flush();
    const tick = localServerStateOf(store).cacheRefreshTick;
    setFolders('/saves');
    expect(localServerStateOf(store).cacheRefreshTick).toBe(tick);
    // With the save folder already known, the image folder going from empty to `/pictures` counts
    // as a change and raises the tick by one.
    setFolders('/saves', '/pictures');
    expect(localServerStateOf(store).cacheRefreshTick).toBe(tick + 1);
    stop();
  });

  it('counts every copy as absent, without touching the entries, when the cache goes inactive', async () => {
    const { store, stop } = setup();
    store.setState({ localServerConnected: true, historyItems: [{ id: 'e', localCacheUrl: `${BASE}/file/history/x.png` }] });
    await flush();
    expect(localCacheBookkeeping(store).cacheIndexLoaded).toBe(true);
    store.setState({ localCacheEnabled: false });
    expect(localCacheBookkeeping(store).cacheIndexLoaded).toBe(false);
    expect(store.getState().historyItems[0].localCacheUrl).toBe(`${BASE}/file/history/x.png`);
    stop();
  });

  it('copies character pictures 2 s after the last change, skipping blob: pictures and characters with a copy', async () => {
    // Only the timeout functions are faked; the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, calls, stop } = setup();
    store.setState({
      localServerConnected: true,
      characterLibrary: [
        { id: 'c1', username: 'ann', profile_picture_url: 'data:image/png;base64,iVBORw0KGgo=' },
        { id: 'c2', username: 'bo', profile_picture_url: 'blob:http://x/1' },
        { id: 'c3', username: 'cy', profile_picture_url: 'data:image/png;base64,iVBORw0KGgo=', localCacheUrl: 'done' },
      ],
    });
    // Stops 10 ms short of the delay, and the next step ends 10 ms past it, so the two together
    // enclose the moment the save starts.
    await vi.advanceTimersByTimeAsync(CHARACTER_CACHE_DELAY_MS - 10);
    expect(calls).not.toContain('/save-cache');
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await vi.waitFor(() => expect((store.getState().characterLibrary[0] as { localCacheUrl?: string }).localCacheUrl).toContain('/characters/c1_'));
    // One save for three characters: c2 has a blob: picture and c3 already has a copy.
    expect(calls.filter((call) => call === '/save-cache')).toHaveLength(1);
    expect(store.getState().characterLibrary[0]).toMatchObject({ localFilePath: expect.stringContaining('/disk/c1_') });
    stop();
  });
});
