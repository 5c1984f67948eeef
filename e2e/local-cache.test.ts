// The local media cache in the browser against the real gateway: an image the fake provider
// generated, recorded in the history, is copied into the gateway's cache once the canvas sees the
// gateway answer; after a reload the copy is found again by its name and served from /file/,
// without downloading the image again.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeCacheId, sanitizeFileName } from '../app/canvas/document/local-cache-names';
import { launchBrowser } from './support/browser';

const gatewayBase = inject('gatewayBase');
const openAiBase = inject('openAiBase');
const openAiKey = inject('openAiKey');

const ENTRY_ID = 'e2e-cache-entry';

/**
 * Asks the provider from the test process, so this request never shows up among those recorded
 * from the page. The returned address is what the seeded history entry points to.
 */
async function generateImage(): Promise<string> {
  const res = await fetch(`${openAiBase}/images/generations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${openAiKey}` },
    body: JSON.stringify({ model: 'fake-image', prompt: 'a lighthouse at dusk', n: 1 }),
  });
  expect(res.status).toBe(200);
  const reply = (await res.json()) as { data: { url: string }[] };
  return reply.data[0].url;
}

async function listedFiles(): Promise<string[]> {
  const res = await fetch(`${gatewayBase}/list-files`);
  const reply = (await res.json()) as { files: { rel_path: string }[] };
  return reply.files.map((file) => file.rel_path);
}

/**
 * Looks the entry up by its fixed id in the history the page keeps in local storage; undefined
 * when the history is missing or no longer holds it.
 */
async function storedEntry(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate((id) => {
    const list = JSON.parse(localStorage.getItem('kelmora_history') ?? '[]') as Record<string, unknown>[];
    return list.find((entry) => entry.id === id);
  }, ENTRY_ID);
}

async function openCanvas(page: Page): Promise<void> {
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await expect.poll(() => page.getByRole('region', { name: '画布' }).isVisible()).toBe(true);
}

describe('the local media cache', () => {
  let browser: Browser;
  let context: BrowserContext;
  let imageUrl = '';

  beforeAll(async () => {
    browser = await launchBrowser();
    // Must come before the context is set up, since both the seeded entry and the expected file
    // name are built from this address.
    imageUrl = await generateImage();
    context = await browser.newContext({ locale: 'zh-CN' });
    const entry = { id: ENTRY_ID, type: 'image', status: 'completed', url: imageUrl, prompt: 'a lighthouse at dusk', startTime: Date.now() };
    // Seeded once: a reload keeps what the page stored since.
    await context.addInitScript(
      ({ base, seeded }) => {
        // Init scripts run again on reload. Without the guard the history would be reset to the
        // seeded entry, which has no `localCacheUrl`, and the check after the reload would no
        // longer test what the page stored.
        if (localStorage.getItem('e2e_seeded')) return;
        localStorage.setItem('e2e_seeded', '1');
        localStorage.setItem('kelmora_local_server_url', base);
        localStorage.setItem('kelmora_local_cache_enabled', 'true');
        localStorage.setItem('kelmora_history', JSON.stringify([seeded]));
      },
      { base: gatewayBase, seeded: entry },
    );
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('copies a generated image into the cache and serves it from /file/ after a reload', async () => {
    // The expected name is worked out with the app's own naming functions from the image address
    // and the entry id. The copy can therefore be looked for by exact path, both in the listing
    // and under /file/.
    const fileName = `${sanitizeFileName(makeCacheId(imageUrl, ENTRY_ID))}.png`;
    const relativePath = `.kelmora_cache/history/${fileName}`;
    const imagePath = new URL(imageUrl).pathname;
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));

    await openCanvas(page);
    await expect.poll(listedFiles, { timeout: 20000 }).toContain(relativePath);
    const copyUrl = `${gatewayBase}/file/${relativePath}`;
    await expect.poll(async () => (await storedEntry(page))?.localCacheUrl, { timeout: 20000 }).toBe(copyUrl);
    // Exactly one download: the one that fed the cache. Comparing path names alone means that a
    // differing query string cannot hide a second one.
    expect(requested.filter((url) => new URL(url).pathname === imagePath)).toHaveLength(1);

    // Emptied in place because the request listener keeps pushing into this same array; from here
    // on it holds only what the reload causes.
    requested.length = 0;
    await page.reload();
    await page.getByRole('button', { name: /打开画布/ }).click();
    // The page reads the listing again and finds the copy by its name: nothing is downloaded.
    await expect.poll(() => requested.some((url) => new URL(url).pathname === '/list-files'), { timeout: 20000 }).toBe(true);
    // An absence cannot be polled for, so a late download gets a fixed time to appear after the
    // listing was requested.
    await page.waitForTimeout(1500);
    expect(requested.filter((url) => new URL(url).pathname === imagePath)).toEqual([]);
    expect((await storedEntry(page))?.localCacheUrl).toBe(copyUrl);

    // Fetched inside the page, which the gateway itself serves, so this is a same-origin request
    // and the content type header can be read.
    const served = await page.evaluate(async (url) => {
      const res = await fetch(url);
      return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
    }, copyUrl);
    // Fetched by the test process for its size only: the copy must have as many bytes as the
    // provider's image.
    const original = await (await fetch(imageUrl)).arrayBuffer();
    expect(served).toEqual({ status: 200, type: 'image/png', size: original.byteLength });
    await page.close();
  });
});
