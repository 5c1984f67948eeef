// The file endpoints of the gateway, against a running gateway with a temporary data folder: save
// settings, the cache round trip (save → list → file → delete), batch saves, the folder dialog, the
// ComfyUI check, and the table of paths that must never reach outside the save folders.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendRequest, type TestResponse } from '../common/http-test-client';
import { isImageConverterAvailable } from './image-converter';
import type {
  CacheSaveReply,
  ComfyHealth,
  DeleteBatchReply,
  LocalFileList,
  PickPathReply,
  SaveBatchReply,
} from './local-files-protocol';
import type { LocalServerConfigReply } from './protocol';
import { buildGatewayServer, type GatewayServer } from './server';

/**
 * Serves as the upload and as the expected result: tests decode this same string and compare it
 * with the file on disk, so a save that altered the bytes would fail.
 */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The save endpoints take a file as a base64 data URL inside JSON, not as raw bytes.
 */
const pngDataUrl = `data:image/png;base64,${PNG_1PX}`;
/**
 * Filler, not a playable clip: the value at index i is i % 251, so index 250 holds 250, index 251
 * starts again at 0 and the last one, 4095, holds 79. The range tests below depend on the length
 * of 4096.
 */
const videoBytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
const videoDataUrl = `data:video/mp4;base64,${videoBytes.toString('base64')}`;

/**
 * Drops scheme, host and port from a returned address, because `sendRequest` takes the port and
 * the path separately. The path keeps its percent-encoding.
 */
const filePath = (url: string) => new URL(url).pathname;

/** For set-up steps, which must not hold assertions. */
async function ensureOk(response: Promise<TestResponse>): Promise<void> {
  const res = await response;
  // Throwing makes the hook fail with the gateway's own answer in the message. Without it, a
  // refused setting would show up later as a puzzling path mismatch in some test.
  if (res.status !== 200) throw new Error(`Set-up request failed with ${res.status}: ${res.body}`);
}

// One gateway and one temporary folder serve the whole suite, so settings and saved files carry
// over from test to test. Blocks that depend on certain folders set them first, and tests that
// change settings midway put them back.
describe('the gateway file endpoints', () => {
  let temp = '';
  let home = '';
  let outside = '';
  let gateway: GatewayServer;
  // The fake dialog reads this variable when it is called, so a test chooses the folder by
  // assigning it before the request.
  let picked = '';

  beforeAll(async () => {
    // The home, outside and data folders are siblings under this one folder. That makes `outside`
    // a real, readable place that is not in the home folder, and lets a single removal clean up at
    // the end.
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-files-'));
    home = path.join(temp, 'home');
    outside = path.join(temp, 'outside');
    mkdirSync(home);
    mkdirSync(outside);
    // It has a media extension, so the extension check alone cannot be what keeps it from being
    // served. Its text is the marker the path tests look for in answers.
    writeFileSync(path.join(outside, 'secret.png'), 'not yours');
    // Port 0 lets the system pick a free port, which tests then read from `gateway.port`. The
    // empty `env` keeps variables of the test machine out, `homeDir` stands in for the real home
    // folder, and the short probe timeout limits how long a ComfyUI check can wait.
    gateway = await buildGatewayServer({
      port: 0,
      dataDir: path.join(temp, 'data'),
      pageDir: path.join(temp, 'no-page'),
      log: false,
      env: {},
      localFiles: { homeDir: home, folderPicker: { pick: async () => picked }, comfyProbeTimeoutMs: 500 },
    });
  });
  afterAll(async () => {
    // The gateway is closed before its folder is removed, because its database file lies in there
    // and some systems refuse to delete a file that is still open.
    await gateway.close();
    rmSync(temp, { recursive: true, force: true });
  });

  // Headers given by the caller are spread last, so they can replace the JSON content type.
  const postJson = (route: string, body: unknown, headers: Record<string, string> = {}) =>
    sendRequest(gateway.port, { method: 'POST', path: route, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const config = (patch: Record<string, unknown>) => postJson('/config', patch);
  // The defaults form a valid request except for `id`, which the caller supplies. A refusal test
  // can therefore spoil one field and know that this field caused the 400.
  const saveCache = (body: Record<string, unknown>) => postJson('/save-cache', { category: 'history', type: 'image', ext: '.png', content: pngDataUrl, ...body });
  // Sorted because the listing follows the order in which folders are read from disk, which tests
  // must not depend on.
  const list = async () => (await sendRequest(gateway.port, { path: '/list-files' })).json<LocalFileList>().files.map((file) => file.rel_path).toSorted();
  // With no `subfolder` argument the value is undefined and `JSON.stringify` leaves the key out,
  // so the gateway sees a request without a sub-folder.
  const batch = (files: unknown[], subfolder?: string) => postJson('/save-batch', { files, subfolder });
  const pick = (headers: Record<string, string> = {}) => sendRequest(gateway.port, { path: '/pick-path', headers });
  const health = async (): Promise<ComfyHealth> => (await sendRequest(gateway.port, { path: '/comfy/health' })).json<ComfyHealth>();

  describe('/config', () => {
    beforeEach(async () => {
      // Empty strings bring back the default folders. Other settings are not reset here, so a
      // conversion or quality value set by one test is still sent nowhere else and stays as it
      // was.
      await ensureOk(config({ save_path: '', image_save_path: '', video_save_path: '' }));
    });

    it('accepts folders under the home folder and answers the settings in force', async () => {
      // Nothing creates this folder beforehand, so the setting has to be accepted for a path that
      // does not exist yet.
      const saves = path.join(home, 'Pictures', 'lumivex');
      const res = await config({ save_path: saves, image_save_path: 'stills', convert_png_to_jpg: false, jpg_quality: 80 });
      expect(res.status).toBe(200);
      // The reply carries both what was typed and what it resolves to: "stills" is joined to the
      // save folder, and the empty video setting falls back to "videos" under it.
      expect(res.json<LocalServerConfigReply>().config).toMatchObject({
        save_path: saves,
        image_save_path_raw: 'stills',
        image_save_path: path.join(saves, 'stills'),
        video_save_path_raw: '',
        video_save_path: path.join(saves, 'videos'),
        convert_png_to_jpg: false,
        jpg_quality: 80,
      });
      // /ping reports the same settings.
      expect((await sendRequest(gateway.port, { path: '/ping' })).json()).toMatchObject({ save_path: saves, image_save_path: path.join(saves, 'stills') });
    });

    // The patches are functions because the table is built while tests are collected, before
    // `beforeAll` has filled in `home` and `outside`; plain values would capture empty strings.
    // `reason` is a fragment of the message, so a row passes only when the expected rule refused
    // it. In the last row the link must be followed although "saves" does not exist behind it.
    it.each([
      { name: 'a folder outside the home folder', patch: () => ({ save_path: outside }), reason: '请确认允许目录' },
      { name: 'the home folder itself', patch: () => ({ save_path: home }), reason: '用户主目录本身' },
      { name: 'a hidden folder of the home folder', patch: () => ({ save_path: path.join(home, '.ssh') }), reason: '隐藏文件夹' },
      { name: 'a relative save folder', patch: () => ({ save_path: 'saves' }), reason: '绝对路径' },
      { name: 'an image folder that climbs out', patch: () => ({ image_save_path: '../../../outside' }), reason: '请确认允许目录' },
      { name: 'an absolute video folder outside', patch: () => ({ video_save_path: outside }), reason: '请确认允许目录' },
      { name: 'a UNC folder', patch: () => ({ video_save_path: '\\\\server\\share' }), reason: '网络共享' },
      { name: 'a link in the home folder that points out', patch: () => ({ save_path: path.join(home, 'link-out', 'saves') }), reason: '请确认允许目录' },
    ])('refuses $name and keeps the settings', async ({ patch, reason }) => {
      // This body runs once per row, and creating the link a second time would throw, so it is
      // made on first use.
      if (!existsSync(path.join(home, 'link-out'))) symlinkSync(outside, path.join(home, 'link-out'));
      // The full /ping answer is compared before and after, which also catches a refused patch
      // that was partly stored.
      const before = (await sendRequest(gateway.port, { path: '/ping' })).json();
      const res = await config(patch());
      expect(res.status).toBe(400);
      expect(res.json<{ message: string }>().message).toContain(reason);
      expect((await sendRequest(gateway.port, { path: '/ping' })).json()).toEqual(before);
    });

    it('refuses a body that is not JSON', async () => {
      const res = await sendRequest(gateway.port, { method: 'POST', path: '/config', headers: { 'content-type': 'text/plain' }, body: 'save_path=/' });
      // 415 shows that the content type was the ground for refusal. text/plain is one of the types
      // a browser page can post to another origin without a CORS preflight.
      expect(res.status).toBe(415);
    });
  });

  describe('the cache', () => {
    // Runs once for the block, not before each test, so a test here that changes the folders has
    // to restore them itself.
    beforeAll(async () => {
      await ensureOk(config({ save_path: '', image_save_path: '', video_save_path: '' }));
    });

    it('saves, lists, serves and deletes a copy in the default cache folder', async () => {
      // The extension is sent in capitals and comes back as ".png" in the path, the address and
      // the listing.
      const saved = await saveCache({ id: 'task-1_abc', ext: '.PNG' });
      expect(saved.status).toBe(200);
      const reply = saved.json<CacheSaveReply>();
      expect(reply).toMatchObject({ success: true, rel_path: '.kelmora_cache/history/task-1_abc.png' });
      expect(reply.url).toBe(`http://127.0.0.1:${gateway.port}/file/.kelmora_cache/history/task-1_abc.png`);
      expect(readFileSync(reply.path)).toEqual(Buffer.from(PNG_1PX, 'base64'));
      // The cache folder's name starts with a dot, so this also covers the exception
      // `listServedFiles` makes for it among hidden folders.
      expect(await list()).toContain('.kelmora_cache/history/task-1_abc.png');

      const served = await sendRequest(gateway.port, { path: filePath(reply.url) });
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['accept-ranges']).toBe('bytes');

      const removed = await postJson('/delete-batch', { files: [reply.path] });
      expect(removed.json<DeleteBatchReply>()).toMatchObject({ success: true, deleted: 1, refused: 0 });
      expect(removed.json<DeleteBatchReply>().message).toBeUndefined();
      expect(existsSync(reply.path)).toBe(false);
      expect((await sendRequest(gateway.port, { path: filePath(reply.url) })).status).toBe(404);
      expect(await list()).not.toContain('.kelmora_cache/history/task-1_abc.png');
    });

    it('answers the Host it was reached at, so the page finds its own base in the address', async () => {
      const res = await sendRequest(gateway.port, {
        method: 'POST',
        path: '/save-cache',
        host: `localhost:${gateway.port}`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 'by-name', ext: '.png', content: pngDataUrl, category: 'characters', type: 'image' }),
      });
      expect(res.json<CacheSaveReply>().url).toBe(`http://localhost:${gateway.port}/file/.kelmora_cache/characters/by-name.png`);
    });

    it('puts copies under "history/" of a custom folder and finds them there after a restart of the listing', async () => {
      const images = path.join(home, 'images-custom');
      const videos = path.join(home, 'videos-custom');
      expect((await config({ image_save_path: images, video_save_path: videos })).status).toBe(200);
      // The reset sits in `finally` because later tests in this block expect the default cache
      // folder even when an assertion here fails.
      try {
        const image = (await saveCache({ id: 'entry-2_h1' })).json<CacheSaveReply>();
        const video = (await saveCache({ id: 'entry-3_h2', type: 'video', ext: '.mp4', content: videoDataUrl })).json<CacheSaveReply>();
        // In a custom folder the path has no cache folder segment: "history/" lies directly under
        // the root.
        expect(image.rel_path).toBe('history/entry-2_h1.png');
        expect(image.path).toBe(path.join(images, 'history', 'entry-2_h1.png'));
        expect(video.path).toBe(path.join(videos, 'history', 'entry-3_h2.mp4'));
        expect(await list()).toEqual(expect.arrayContaining(['history/entry-2_h1.png', 'history/entry-3_h2.mp4']));
        // The address does not say which root holds the file. `findServedFile` tries the roots in
        // turn, so a video is found although images have a folder of the same name elsewhere.
        expect((await sendRequest(gateway.port, { path: '/file/history/entry-3_h2.mp4' })).headers['content-type']).toBe('video/mp4');
        // Deleting by cache address works as well as by path.
        const removed = await postJson('/delete-batch', { files: [image.url, video.url] });
        expect(removed.json<DeleteBatchReply>().deleted).toBe(2);
      } finally {
        await config({ image_save_path: '', video_save_path: '' });
      }
    });

    it('serves a video in parts for seeking, and HEAD without a body', async () => {
      const video = (await saveCache({ id: 'clip', type: 'video', ext: '.mp4', content: videoDataUrl })).json<CacheSaveReply>();
      const route = filePath(video.url);
      // Both ends of a byte range are inclusive: 100-199 is 100 bytes.
      const part = await sendRequest(gateway.port, { path: route, headers: { range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 100-199/${videoBytes.length}`);
      expect(part.headers['content-length']).toBe('100');
      // latin1 maps one character to one byte, so the count is right for binary data; encoding as
      // UTF-8 would turn values above 127 into two bytes.
      expect(Buffer.from(part.body, 'latin1')).toHaveLength(100);

      // A range without a start counts from the end: the last 10 of 4096 bytes are 4086-4095.
      const tail = await sendRequest(gateway.port, { path: route, headers: { range: 'bytes=-10' } });
      expect(tail.headers['content-range']).toBe(`bytes ${videoBytes.length - 10}-${videoBytes.length - 1}/${videoBytes.length}`);

      const beyond = await sendRequest(gateway.port, { path: route, headers: { range: `bytes=${videoBytes.length}-` } });
      expect(beyond.status).toBe(416);
      expect(beyond.headers['content-range']).toBe(`bytes */${videoBytes.length}`);

      const head = await sendRequest(gateway.port, { method: 'HEAD', path: route });
      expect(head.status).toBe(200);
      expect(head.headers['content-length']).toBe(String(videoBytes.length));
      expect(head.body).toBe('');
    });

    it('answers an allowed origin with CORS headers that expose the range headers', async () => {
      (await saveCache({ id: 'cors-check' })).json<CacheSaveReply>();
      const res = await sendRequest(gateway.port, {
        path: '/file/.kelmora_cache/history/cors-check.png',
        headers: { origin: 'http://localhost:5173', range: 'bytes=0-3' },
      });
      expect(res.status).toBe(206);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      // A script on another origin cannot read Content-Range unless the answer exposes it.
      expect(res.headers['access-control-expose-headers']).toContain('Content-Range');
      const foreign = await sendRequest(gateway.port, { path: '/file/.kelmora_cache/history/cors-check.png', headers: { origin: 'http://evil.example' } });
      // An origin that is not allowed gets a refusal, not just an answer lacking the CORS headers.
      expect(foreign.status).toBe(403);
    });

    it.each([
      { name: 'an id with a separator', body: { id: '../escape' } },
      { name: 'an id with a backslash', body: { id: '..\\escape' } },
      { name: 'an id starting with a dot', body: { id: '.hidden' } },
      { name: 'an empty id', body: { id: '' } },
      { name: 'an extension off the media list', body: { id: 'x', ext: '.html' } },
      { name: 'an SVG', body: { id: 'x', ext: '.svg' } },
      { name: 'an extension with a path', body: { id: 'x', ext: '.png/../../a' } },
      { name: 'an unknown category', body: { id: 'x', category: '../..' } },
      { name: 'content that is not a data URL', body: { id: 'x', content: 'https://example.com/a.png' } },
      { name: 'empty content', body: { id: 'x', content: 'data:image/png;base64,' } },
    ])('refuses a cache save with $name', async ({ body }) => {
      const res = await saveCache(body);
      expect(res.status).toBe(400);
      expect(existsSync(path.join(temp, 'escape.png'))).toBe(false);
    });
  });

  describe('paths that must not leave the save folders', () => {
    beforeAll(async () => {
      await config({ save_path: '', image_save_path: '', video_save_path: '' });
      // This is the default save folder and a file root, which is why its files are addressed as
      // "images/...".
      const saves = path.join(gateway.dataDir, 'saves');
      mkdirSync(path.join(saves, 'images'), { recursive: true });
      writeFileSync(path.join(saves, 'images', 'inside.png'), 'inside');
      // A link to a file and a link to a folder are separate cases: the first is the last part of
      // the requested path, the second sits in the middle of it.
      symlinkSync(path.join(outside, 'secret.png'), path.join(saves, 'images', 'linked.png'));
      symlinkSync(outside, path.join(saves, 'images', 'linked-folder'));
      // Lies one level above the root, so a single successful ".." would reach it.
      writeFileSync(path.join(gateway.dataDir, 'beside.png'), 'beside');
    });

    // Dots and separators appear plain, encoded and mixed, next to backslashes, drive letters, UNC
    // names, links and a NUL. For example, "images%2F..%2F..%2Fbeside.png" decodes to
    // "images/../../beside.png", which is one level above the root. Three dots are an ordinary
    // name, not a step upwards.
    const attempts = [
      '../beside.png',
      '..%2fbeside.png',
      '%2e%2e/beside.png',
      '%2e%2e%2fbeside.png',
      '.%2e/beside.png',
      'images/../../beside.png',
      'images%2F..%2F..%2Fbeside.png',
      '..\\beside.png',
      '..%5cbeside.png',
      `%2F${encodeURIComponent(path.join(outside, 'secret.png')).replace(/^%2F/, '')}`,
      encodeURIComponent(path.join(outside, 'secret.png')),
      'C:%5CWindows%5Cwin.ini',
      'C:/Windows/win.ini',
      '%5C%5Cserver%5Cshare%5Ca.png',
      '//server/share/a.png',
      'images/linked.png',
      'images/linked-folder/secret.png',
      'images/inside.png%00.png',
      '...%2fbeside.png',
    ];

    it.each(attempts)('/file/ serves nothing for %s', async (attempt) => {
      const res = await sendRequest(gateway.port, { path: `/file/${attempt}` });
      // Either status will do, since some paths are refused and others merely name nothing. The
      // body must not quote the requested path either, because many attempts contain "beside".
      expect([400, 404]).toContain(res.status);
      expect(res.body).not.toContain('not yours');
      expect(res.body).not.toContain('beside');
    });

    it.each(attempts)('/delete-batch removes nothing for %s', async (attempt) => {
      // Paths in a JSON body are not decoded on the way in, so both the encoded and the decoded
      // spelling are tried. "%00" is removed first, which turns that attempt into
      // "images/inside.png.png".
      const res = await postJson('/delete-batch', { files: [attempt, decodeURIComponent(attempt.replace(/%00/g, ''))] });
      // Refusals are reported per file, so the request as a whole still succeeds.
      expect(res.status).toBe(200);
      expect(res.json<DeleteBatchReply>().deleted).toBe(0);
      expect(existsSync(path.join(outside, 'secret.png'))).toBe(true);
      expect(existsSync(path.join(gateway.dataDir, 'beside.png'))).toBe(true);
    });

    it('/delete-batch refuses absolute paths outside the roots and files that are not media, and says so', async () => {
      // The third entry names a file that does exist here, so it is the foreign host that rules it
      // out. The number shows that an entry of the wrong type is refused on its own without
      // failing the request.
      const res = await postJson('/delete-batch', {
        files: [path.join(outside, 'secret.png'), path.join(gateway.dataDir, 'gateway.sqlite'), `http://evil.example/file/images/inside.png`, 42],
      });
      const reply = res.json<DeleteBatchReply>();
      expect(reply).toMatchObject({ deleted: 0, refused: 4 });
      expect(reply.results.map((result) => result.status)).toEqual(['refused', 'refused', 'refused', 'refused']);
      expect(reply.message).toContain('已拒绝');
      expect(existsSync(path.join(gateway.dataDir, 'gateway.sqlite'))).toBe(true);
    });

    it('serves the plain file inside and reports a missing one as missing', async () => {
      // Also confirms that the file survived the delete attempts above.
      expect((await sendRequest(gateway.port, { path: '/file/images/inside.png' })).body).toBe('inside');
      const res = await postJson('/delete-batch', { files: ['images/nothing-here.png'] });
      expect(res.json<DeleteBatchReply>().results[0].status).toBe('missing');
    });

    it('lists neither linked files nor what lies outside', async () => {
      // Directory entries describe a link itself, as neither file nor folder, so `listServedFiles`
      // passes over both links without resolving them.
      const files = await list();
      expect(files).toContain('images/inside.png');
      expect(files.some((file) => file.includes('linked') || file.includes('secret') || file.includes('beside'))).toBe(false);
    });
  });

  describe('/save-batch', () => {
    let saves = '';
    beforeAll(async () => {
      saves = path.join(home, 'batch-saves');
      // Conversion is switched off because the expected names below end in ".png".
      await ensureOk(config({ save_path: saves, image_save_path: '', video_save_path: '', convert_png_to_jpg: false }));
    });

    it('writes each file into the image or video folder and never replaces an existing one', async () => {
      const files = [
        { filename: 'proj-prompt-1.png', content: pngDataUrl, type: 'image', sourceUrl: 'https://a/x.png', dedupeKey: 'x', scopedKey: 's::x' },
        { filename: 'proj-prompt-1.mp4', content: videoDataUrl, type: 'video' },
      ];
      const first = (await batch(files, 'v1_characters')).json<SaveBatchReply>();
      expect(first.results.map((result) => result.success)).toEqual([true, true]);
      expect(first.results[0].path).toBe(path.join(saves, 'images', 'v1_characters', 'proj-prompt-1.png'));
      expect(first.results[1].path).toBe(path.join(saves, 'videos', 'v1_characters', 'proj-prompt-1.mp4'));
      // The same file with the same `dedupeKey` is stored again under a numbered name:
      // "proj-prompt-1.png" is taken, so "-1" is added before the extension.
      const second = (await batch(files.slice(0, 1), 'v1_characters')).json<SaveBatchReply>();
      expect(second.results[0].path).toBe(path.join(saves, 'images', 'v1_characters', 'proj-prompt-1-1.png'));
      expect(readFileSync(first.results[0].path)).toEqual(Buffer.from(PNG_1PX, 'base64'));
    });

    // File names are repaired, not refused. Folder parts are dropped, a run such as ">:" becomes
    // one "_", and a name without a media extension gets one added. CON is a reserved device name
    // on Windows, hence the prefix, and an empty name gets a fallback.
    it.each([
      { filename: '../../../escape.png', saved: 'escape.png' },
      { filename: '..\\..\\escape.png', saved: 'escape.png' },
      { filename: 'a<b>:c|d?.png', saved: 'a_b_c_d.png' },
      { filename: 'page.html', saved: 'page.html.png' },
      { filename: 'CON.png', saved: '_CON.png' },
      { filename: '', saved: 'kelmora.png' },
    ])('re-cleans the file name $filename', async ({ filename, saved }) => {
      const reply = (await batch([{ filename, content: pngDataUrl, type: 'image' }], 'names')).json<SaveBatchReply>();
      expect(reply.results[0]).toMatchObject({ success: true });
      expect(path.dirname(reply.results[0].path)).toBe(path.join(saves, 'images', 'names'));
      // The optional number is needed because two rows clean to "escape.png" in the same folder,
      // so the later one is saved with a suffix.
      expect(path.basename(reply.results[0].path)).toMatch(new RegExp(`^${saved.replace(/\.png$/, '').replace(/[.]/g, '\\.')}(-\\d+)?\\.png$`));
    });

    // Unlike a file name, a bad sub-folder is not repaired: it fails the whole request, and the
    // error code tells this 400 from others.
    it.each(['../outside', '..', '/abs', '/etc/cron.d', 'C:\\Windows', 'a/../../b', '%2e%2e/x', '..%2fx', 'a:b', '\\\\server\\share'])(
      'refuses the sub-folder %s and writes nothing',
      async (subfolder) => {
        const res = await batch([{ filename: 'x.png', content: pngDataUrl }], subfolder);
        expect(res.status).toBe(400);
        expect(res.json()).toMatchObject({ error: 'INVALID_SUBFOLDER' });
      },
    );

    it('reports a file it cannot read without stopping the batch', async () => {
      const reply = (await batch([{ filename: 'bad.png', content: 'not a data url' }, { filename: 'good.png', content: pngDataUrl }])).json<SaveBatchReply>();
      // Results keep the order of the request, so the failure stays at index 0 and the file after
      // it is still saved.
      expect(reply.results.map((result) => result.success)).toEqual([false, true]);
      expect(reply.results[0].message).toBeTruthy();
    });

    // Needs ffmpeg, so it is skipped where the test process finds none.
    it.skipIf(!isImageConverterAvailable())('converts PNG to JPG when the settings ask for it', async () => {
      await config({ convert_png_to_jpg: true, jpg_quality: 90 });
      try {
        const reply = (await batch([{ filename: 'converted.png', content: pngDataUrl }], 'jpg')).json<SaveBatchReply>();
        expect(reply.results[0].path.endsWith('.jpg')).toBe(true);
        // JPEG data starts with these three bytes, so this checks the content and not just the new
        // extension.
        expect(readFileSync(reply.results[0].path).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      } finally {
        await config({ convert_png_to_jpg: false });
      }
    });
  });

  describe('/pick-path', () => {
    it('answers the chosen folder to the page itself', async () => {
      picked = path.join(home, 'chosen');
      expect((await pick({ 'sec-fetch-site': 'same-origin' })).json<PickPathReply>()).toEqual({ path: picked });
      // A cross-site request is accepted here because it names an allowed origin.
      expect((await pick({ origin: 'http://localhost:5173', 'sec-fetch-site': 'cross-site' })).json<PickPathReply>()).toEqual({ path: picked });
    });

    it('opens no dialog for a cross-site request without an Origin', async () => {
      // A folder is set on purpose: an empty answer then cannot have come from the dialog.
      picked = path.join(home, 'chosen');
      expect((await pick({ 'sec-fetch-site': 'cross-site' })).json<PickPathReply>()).toEqual({ path: '' });
    });

    it('answers an empty path when no dialog exists', async () => {
      // Built without a replacement picker, so the real one runs. Its environment has neither a
      // program path nor a display, and either lack yields an empty path. It uses its own data
      // folder and is closed here, since `afterAll` closes just the shared gateway.
      const bare = await buildGatewayServer({ port: 0, dataDir: path.join(temp, 'bare'), pageDir: path.join(temp, 'no-page'), log: false, env: { PATH: '' } });
      try {
        expect((await sendRequest(bare.port, { path: '/pick-path' })).json<PickPathReply>()).toEqual({ path: '' });
      } finally {
        await bare.close();
      }
    });
  });

  describe('/comfy/health', () => {
    it('reports a ComfyUI that answers at the configured address', async () => {
      const comfy = http.createServer((req, res) => {
        // Only the /system_stats path succeeds, and an empty JSON object is enough of an answer.
        res.writeHead(req.url === '/system_stats' ? 200 : 404, { 'content-type': 'application/json' });
        res.end('{}');
      });
      // The port is known once listening has begun, so the address is read after this wait.
      await new Promise<void>((resolve) => comfy.listen(0, '127.0.0.1', resolve));
      const address = `http://127.0.0.1:${(comfy.address() as AddressInfo).port}`;
      try {
        expect((await config({ comfy_url: address })).status).toBe(200);
        expect(await health()).toEqual({ middleware_enabled: true, comfy_running: true, host: address, apps: [], error: '' });
      } finally {
        // Waits until the server has really closed; otherwise the next check could still reach it.
        await new Promise<void>((resolve) => comfy.close(() => resolve()));
      }
      const stopped = await health();
      expect(stopped).toMatchObject({ middleware_enabled: true, comfy_running: false, host: address, apps: [] });
      // The wording depends on how the connection fails, so the test asks only for some text.
      expect(stopped.error).not.toBe('');
    });

    it('refuses a ComfyUI address that is not a plain http(s) origin', async () => {
      const res: TestResponse = await config({ comfy_url: 'file:///etc/passwd' });
      expect(res.status).toBe(400);
    });
  });
});
