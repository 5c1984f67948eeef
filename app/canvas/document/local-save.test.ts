// The local save node against a real gateway with a temporary data folder.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import { activeCacheStore, type MediaServer, PNG_BYTES, PNG_DATA_URL, startMediaServer, startTestGateway, type TestGateway } from './local-gateway-test-support';
import {
  AUTO_SAVE_DELAY_MS,
  collectSaveFiles,
  installLocalSave,
  isSaveNodeConnected,
  mediaKeyOf,
  saveFromCard,
  saveScope,
  saveToLocal,
  testLocalServer,
  type SaveItem,
} from './local-save';
import { setLocalServerEnvironment } from './local-server-environment';
import { collectionFromNodes, getNode } from './node-collection';
import { updateNodeSettings } from './node-updates';
import { link, node } from './test-support';
import type { CanvasNode } from './types';

/**
 * One gateway and one data folder serve the whole run, so files saved by one test are still there
 * in the next. A test that counts files on disk therefore needs a sub-folder name no other test
 * uses.
 */
let gateway: TestGateway;
let media: MediaServer;
let imagesFolder = '';

beforeAll(async () => {
  gateway = await startTestGateway();
  // The second body is one byte longer, so the two paths share the stem "image" but neither
  // address nor content.
  media = await startMediaServer({
    '/one/image.png': { type: 'image/png', body: PNG_BYTES },
    '/two/image.png': { type: 'image/png', body: Buffer.concat([PNG_BYTES, Buffer.from([0])]) },
  });
  imagesFolder = path.join(gateway.dataDir, 'saves', 'images');
  // Saved files keep their bytes and names (conversion to JPG is the gateway's own concern).
  await fetch(`${gateway.base}/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"convert_png_to_jpg":false}' });
});

/**
 * One extra byte gives different content, yet 70 and 71 bytes both encode to 96 base64 characters.
 * The length part of the two keys is therefore equal, and the hash alone tells this image from
 * PNG_DATA_URL.
 */
const otherPng = `data:image/png;base64,${Buffer.concat([PNG_BYTES, Buffer.from([1])]).toString('base64')}`;
afterAll(async () => {
  await gateway.close();
  await media.close();
});
// Runs after a failed test as well; fake timers or a muted console.warn left behind would
// otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const item = (url: string, fields: Partial<SaveItem> = {}): SaveItem => ({ url, type: 'image', originalUrl: url, ...fields });

/**
 * The empty `serverUrl` makes the node fall back to the canvas address, which `canvasWith` points
 * at the test gateway. `settings` is spread last, so a test overrides just the fields it names.
 */
function saveNode(settings: Record<string, unknown> = {}): CanvasNode {
  return node('saver', 'local-save', { settings: { serverUrl: '', subfolder: '', autoSave: false, lastSavedUrls: [], savedFiles: [], ...settings } });
}

/** A store with one save node fed by one input-image node. */
function canvasWith(saver: CanvasNode, content = PNG_DATA_URL) {
  const test = activeCacheStore(gateway.base);
  // The link matters to the card and automatic saves, which gather their media from upstream.
  // Tests that call `saveToLocal` directly pass their own items, and the source node plays no
  // part.
  test.store.setState({
    nodes: collectionFromNodes([node('source', 'input-image', { content }), saver]),
    connections: [link('c1', 'source', saver.id)],
  });
  return test.store;
}

/**
 * Looks the node up at each call. `saveToLocal` takes the saved keys from the node it is given, so
 * a repeated save must get the node as the previous save left it.
 */
const current = (store: ReturnType<typeof canvasWith>, id = 'saver') => getNode(store.getState().nodes, id) as CanvasNode;
const lastToast = (store: ReturnType<typeof canvasWith>) => store.getState().toasts.at(-1)?.message;

describe('collectSaveFiles', () => {
  it('names files after project and prompt with a counter per name, and sends data URLs without fetching', async () => {
    const { store } = activeCacheStore(gateway.base);
    store.setState({ projectName: '我的项目' });
    const spy = vi.spyOn(globalThis, 'fetch');
    const files = await collectSaveFiles(store, [
      item(PNG_DATA_URL, { prompt: 'a cat' }),
      item(`data:image/jpeg;base64,${PNG_BYTES.toString('base64')}`, { prompt: 'a cat' }),
      item(PNG_DATA_URL, { prompt: 'repeat of the first address' }),
      item('data:video/mp4;base64,AAAA', { type: 'video', projectTitle: 'Storyboard', prompt: 'shot 1' }),
    ]);
    // The third item repeats the first address and is dropped before naming, so it uses up no
    // counter. The video's own `projectTitle` wins over the project name, and its new base name
    // starts again at 1.
    expect(files.map((file) => file.filename)).toEqual(['我的项目-a_cat-1.png', '我的项目-a_cat-2.jpg', 'Storyboard-shot_1-1.mp4']);
    expect(files.map((file) => file.type)).toEqual(['image', 'image', 'video']);
    expect(spy).not.toHaveBeenCalled();
  });

  it('falls back to the address stem, the name, then "kelmora", and cuts long names to 80', async () => {
    const { store } = activeCacheStore(gateway.base);
    const files = await collectSaveFiles(store, [
      item(`${media.origin}/one/image.png`),
      item(PNG_DATA_URL, { name: 'frame' }),
      item(otherPng),
      item(`data:image/gif;base64,${PNG_BYTES.toString('base64')}`, { prompt: 'p'.repeat(200) }),
    ]);
    // With neither title nor prompt, the remote item takes its stem from the address; inline data
    // has no stem and goes on to `name`, then the fixed word. The cut comes before counter and
    // extension are added, so the last name is 80 + 2 + 4 = 86 characters long.
    expect(files.map((file) => file.filename)).toEqual(['image-1.png', 'frame-1.png', 'kelmora-1.png', `${'p'.repeat(80)}-1.gif`]);
  });

  it('leaves out a medium that cannot be read', async () => {
    const { store } = activeCacheStore(gateway.base);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed read is caught inside the loop, so it costs that one item and the batch goes on.
    const files = await collectSaveFiles(store, [item(`${media.origin}/missing.png`), item(PNG_DATA_URL)]);
    expect(files).toHaveLength(1);
  });
});

describe('saveToLocal', () => {
  it('saves once into a folder, skips the same media there, and saves them again into another sub-folder', async () => {
    const store = canvasWith(saveNode({ subfolder: 'set-a' }));
    await saveToLocal(store, current(store), [item(PNG_DATA_URL)]);
    expect(lastToast(store)).toBe('已保存 1 个文件');
    expect(readdirSync(path.join(imagesFolder, 'set-a'))).toHaveLength(1);
    expect(current(store).settings.lastSaved).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await saveToLocal(store, current(store), [item(PNG_DATA_URL)]);
    expect(lastToast(store)).toBe('已保存过，未重复保存');

    // The new sub-folder changes the scope in front of each key. The keys stored for "set-a" stay
    // in the list but no longer match, so the same image counts as new.
    updateNodeSettings(store, 'saver', { subfolder: 'set-b' });
    await saveToLocal(store, current(store), [item(PNG_DATA_URL), item(otherPng)]);
    expect(readdirSync(path.join(imagesFolder, 'set-b'))).toHaveLength(2);
    // The remote file has the same bytes as PNG_DATA_URL, but it is keyed by its address and so is
    // not a duplicate: one saved, one skipped.
    await saveToLocal(store, current(store), [item(PNG_DATA_URL), item(`${media.origin}/one/image.png`)]);
    expect(lastToast(store)).toBe('已保存 1 个文件，已跳过 1 个重复');
    // 1 file in "set-a", 2 in "set-b" and 1 from the last call; the fully skipped second call
    // returned before any request and added no path.
    expect(current(store).settings.savedFiles).toHaveLength(4);
  });

  it('saves different media that share a file name', async () => {
    const store = canvasWith(saveNode({ subfolder: 'same-names' }));
    await saveToLocal(store, current(store), [item(`${media.origin}/one/image.png`), item(`${media.origin}/two/image.png`)]);
    expect(lastToast(store)).toBe('已保存 2 个文件');
    expect(readdirSync(path.join(imagesFolder, 'same-names')).toSorted()).toEqual(['image-1.png', 'image-2.png']);
    // A later medium also named "image.png" is not taken for one of them.
    const third = `${media.origin}/one/image.png?v=3`;
    const keys = current(store).settings.lastSavedUrls as string[];
    // The query belongs to the key, so `?v=3` makes this a different medium from the one saved
    // above. The identity function will do for `toRemote` because the address is already remote.
    expect(keys).not.toContain(`${saveScope(gateway.base, 'same-names')}::${mediaKeyOf(third, (url) => url)}`);
  });

  // A bare key is accepted just for a node without a sub-folder; with one, the scoped key alone
  // would count and the image would be saved again.
  it('counts a key stored before keys were scoped as saved when the node has no sub-folder', async () => {
    const key = mediaKeyOf(PNG_DATA_URL, (url) => url);
    const store = canvasWith(saveNode({ lastSavedUrls: [key] }));
    await saveToLocal(store, current(store), [item(PNG_DATA_URL)]);
    expect(lastToast(store)).toBe('已保存过，未重复保存');
  });

  it('stops with a message when there is no base, or nothing can be read', async () => {
    const store = canvasWith(saveNode());
    store.setState({ localServerUrl: '' });
    await saveToLocal(store, current(store), [item(PNG_DATA_URL)]);
    expect(lastToast(store)).toBe('本地服务地址为空');
    store.setState({ localServerUrl: gateway.base });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The item has an address and an unsaved key, so it passes the duplicate check and fails at
    // reading. The batch ends up empty and nothing is posted.
    await saveToLocal(store, current(store), [item(`${media.origin}/nothing.png`)]);
    expect(lastToast(store)).toBe('没有可保存的文件');
  });

  // The two failures take different paths: a failed connection shows its toast and rethrows, while
  // a refusal throws the gateway's own text without a toast, leaving the message to the caller.
  it('reports an unreachable gateway and the gateway refusing a sub-folder', async () => {
    const unreachable = canvasWith(saveNode({ serverUrl: 'http://127.0.0.1:9' }));
    await expect(saveToLocal(unreachable, current(unreachable), [item(PNG_DATA_URL)])).rejects.toThrow(/fetch failed|ECONNREFUSED/);
    expect(lastToast(unreachable)).toBe('连接失败，请检查本地服务地址');
    const climbing = canvasWith(saveNode({ subfolder: '../../outside' }));
    await expect(saveToLocal(climbing, current(climbing), [item(PNG_DATA_URL)])).rejects.toThrow(/子文件夹无效/);
    // Two steps up from saves/images is the data folder itself, so this is where the refused
    // sub-folder would have appeared.
    expect(existsSync(path.join(gateway.dataDir, 'outside'))).toBe(false);
  });

  // The host lies in a range reserved for documentation. Declining ends the save quietly: the
  // promise resolves, and the stub shows that no request went out.
  it('asks before sending media to a node address on another machine', async () => {
    const store = canvasWith(saveNode({ serverUrl: 'http://192.0.2.20:9527' }));
    const confirm = vi.fn<(message: string) => boolean>(() => false);
    const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>();
    setLocalServerEnvironment(store, { confirm, fetch: fetchStub });
    await saveToLocal(store, current(store), [item(PNG_DATA_URL)]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('the card', () => {
  it('saves what is pending and clears isSaving afterwards', async () => {
    const store = canvasWith(saveNode({ subfolder: 'card' }));
    // Not awaited yet: `saveFromCard` sets `isSaving` before its first await, so the flag can be
    // seen as soon as the call returns its promise.
    const saving = saveFromCard(store, 'saver');
    expect(current(store).settings.isSaving).toBe(true);
    await saving;
    expect(current(store).settings.isSaving).toBe(false);
    expect(lastToast(store)).toBe('已保存 1 个文件');
  });

  it('tests the canvas address when its field is empty', async () => {
    const store = canvasWith(saveNode());
    // Blanks count as no address, so the canvas's gateway is pinged. The next call shows that a
    // typed address comes first; just the status is written to the node, not the address.
    await testLocalServer(store, 'saver', '   ');
    expect(current(store).settings.serverStatus).toBe('connected');
    expect(lastToast(store)).toBe('本地服务已连接');
    await testLocalServer(store, 'saver', 'http://127.0.0.1:9');
    expect(current(store).settings.serverStatus).toBe('disconnected');
    expect(lastToast(store)).toBe('本地服务连接失败');
  });

  it('asks for an address when there is none at all', async () => {
    const store = canvasWith(saveNode());
    store.setState({ localServerUrl: '' });
    await testLocalServer(store, 'saver', '');
    expect(lastToast(store)).toBe('请输入本地服务地址');
  });
});

describe('installLocalSave', () => {
  it('mirrors the canvas connection into nodes on the canvas gateway, also when their address is set to it', () => {
    const store = canvasWith(saveNode({ serverUrl: '', serverStatus: 'disconnected' }));
    // "same" differs from the canvas address by a trailing slash, which has to be normalised away
    // for it to follow the canvas; "other" has a different port and must keep its own status.
    store.setState({
      nodes: collectionFromNodes([
        ...['saver'].map((id) => current(store, id)),
        node('same', 'local-save', { settings: { serverUrl: `${gateway.base}/`, serverStatus: 'disconnected' } }),
        node('other', 'local-save', { settings: { serverUrl: 'http://127.0.0.1:9999', serverStatus: 'disconnected' } }),
      ]),
    });
    const stop = installLocalSave(store);
    expect(['saver', 'same', 'other'].map((id) => current(store, id).settings.serverStatus)).toEqual(['connected', 'connected', 'disconnected']);
    // This node has an address of its own, so the check reads its `serverStatus` and not the
    // canvas flag; it holds because the mirror has just written that status.
    expect(isSaveNodeConnected(current(store, 'same'), store.getState())).toBe(true);
    store.setState({ localServerConnected: false });
    expect(['saver', 'same', 'other'].map((id) => current(store, id).settings.serverStatus)).toEqual(['disconnected', 'disconnected', 'disconnected']);
    stop();
  });

  it('saves newly arriving media on its own after 1 s, one batch at a time', async () => {
    // Just these two are faked, so that the delay can be stepped by hand while the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = canvasWith(saveNode({ autoSave: true, subfolder: 'auto' }));
    const stop = installLocalSave(store);
    // A change that leaves the pending set as it is starts no second batch.
    store.setState({ historyItems: [{ id: 'unrelated' } as HistoryEntry] });
    // The history change runs the auto-save check again, but the same node and addresses give the
    // same batch key, which is already in flight, so no second timer starts.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_DELAY_MS);
    // The save now talks to the gateway over a real socket, and its promise is not handed to the
    // test. Real time is needed to poll for the stored key, which is written after the reply and
    // so after the file.
    vi.useRealTimers();
    await vi.waitFor(() => expect(current(store).settings.lastSavedUrls).toHaveLength(1));
    expect(readdirSync(path.join(imagesFolder, 'auto'))).toHaveLength(1);
    stop();
  });

  // Running card saves are tracked per store, and this new store has none, so the flag can only be
  // stale and is cleared on install.
  it('clears an isSaving left over from an earlier page', () => {
    const store = canvasWith(saveNode({ isSaving: true }));
    const stop = installLocalSave(store);
    expect(current(store).settings.isSaving).toBe(false);
    stop();
  });
});
