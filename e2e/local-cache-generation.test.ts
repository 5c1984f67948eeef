// Generating from the canvas with the local cache switched on: the image the fake provider returns
// is copied into the gateway's cache, and after a reload the preview node the generation node feeds
// shows the copy served from /file/.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readAutosaveRecord } from './support/autosave-record';
import { launchBrowser } from './support/browser';

const gatewayBase = inject('gatewayBase');
const openAiBase = inject('openAiBase');
const openAiKey = inject('openAiKey');

/**
 * Ties the seeded records together: the model carries it as `_uid` and the generation node selects
 * it through `settings.model`.
 */
const MODEL_UID = 'uid-1700000000000-e2ecachei';
const PROMPT = 'a harbour at dawn, e2e cache from the canvas';

async function listedFiles(): Promise<string[]> {
  const res = await fetch(`${gatewayBase}/list-files`);
  const reply = (await res.json()) as { files: { rel_path: string }[] };
  return reply.files.map((file) => file.rel_path);
}

/**
 * Finds the first history entry made by node g whose prompt contains the test prompt. The prompt
 * is passed as an argument because the callback runs in the page and cannot see this module's
 * constants. Before anything is stored the list is empty and the result is undefined, which
 * callers handle with `?.` while they poll.
 */
async function storedTask(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate((prompt) => {
    const list = JSON.parse(localStorage.getItem('kelmora_history') ?? '[]') as Record<string, unknown>[];
    return list.find((entry) => entry.sourceNodeId === 'g' && String(entry.prompt ?? '').includes(prompt));
  }, PROMPT);
}

/**
 * Returns only when the body of node g is in view, so the seeded nodes have been drawn before the
 * test touches them.
 */
async function openCanvas(page: Page): Promise<void> {
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await page.waitForSelector('[data-node-id="g"] .gen-node-body');
}

describe('the local cache of images generated on the canvas', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 800 } });
    const providers = { 'e2e-fake': { key: openAiKey, url: openAiBase, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Fake' } };
    const models = [{ _uid: MODEL_UID, id: 'fake-image', modelName: 'fake-image', displayName: 'Fake Image', provider: 'e2e-fake', type: 'Image' }];
    const nodes = [
      { id: 'g', type: 'gen-image', x: 380, y: 120, width: 420, height: 460, settings: { model: MODEL_UID, prompt: '', ratio: '1:1', resolution: '1K', imageConcurrency: 1 } },
      { id: 'p', type: 'preview', x: 860, y: 160, width: 300, height: 300, settings: {} },
    ];
    // Seeded once: a reload keeps what the page stored since.
    await context.addInitScript(
      (seed) => {
        // The init script runs on every load, the reload included. Without this guard the second
        // run would put back the seeded nodes, and the preview node would lose the saved result
        // that the test looks for.
        if (localStorage.getItem('e2e_seeded')) return;
        localStorage.setItem('e2e_seeded', '1');
        localStorage.setItem('kelmora_local_server_url', seed.base);
        localStorage.setItem('kelmora_local_cache_enabled', 'true');
        localStorage.setItem('kelmora_providers', seed.providers);
        localStorage.setItem('kelmora_api_configs', seed.models);
        localStorage.setItem('kelmora_nodes', seed.nodes);
        localStorage.setItem('kelmora_connections', seed.connections);
      },
      {
        base: gatewayBase,
        providers: JSON.stringify(providers),
        models: JSON.stringify(models),
        nodes: JSON.stringify(nodes),
        connections: JSON.stringify([{ id: 'gp', from: 'g', to: 'p' }]),
      },
    );
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('copies the generated image into the cache and shows the copy after a reload', async () => {
    const page = await context.newPage();
    // Installed before the first navigation, so that the page's timers run on the controllable
    // clock. Time goes on normally until it is moved by hand.
    await page.clock.install();
    await openCanvas(page);

    const field = page.locator('[data-node-id="g"] .gen-node-body').getByPlaceholder('输入提示词...');
    await field.click();
    // Types key by key, so the editor gets the events of real typing; the node was seeded with an
    // empty prompt.
    await field.pressSequentially(PROMPT);
    await page.locator('[data-node-id="g"] .gen-node-body').getByRole('button', { name: '生成' }).click();
    await expect.poll(async () => (await storedTask(page))?.status, { timeout: 20_000 }).toBe('completed');
    const imageUrl = String((await storedTask(page))?.url ?? '');
    expect(imageUrl.startsWith(openAiBase.replace(/\/v1$/, ''))).toBe(true);

    // The history pass copies the result into the cache and records the copy on the task.
    await expect.poll(async () => String((await storedTask(page))?.localCacheUrl ?? ''), { timeout: 20_000 }).toMatch(new RegExp(`^${gatewayBase}/file/`));
    const copyUrl = String((await storedTask(page))?.localCacheUrl);
    // The listing holds plain relative paths while the URL may be percent-encoded, so the prefix
    // is cut off and the rest decoded before the two are compared.
    const relativePath = decodeURIComponent(copyUrl.slice(`${gatewayBase}/file/`.length));
    expect(await listedFiles()).toContain(relativePath);

    // The preview node shows the result; the canvas is saved with it before the reload.
    await expect.poll(() => page.locator('[data-node-id="p"] img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Jumps the page a minute ahead, so that timers due within it fire now instead of after a real
    // wait.
    await page.clock.fastForward(60_000);
    // A missing record, a missing node p and a node without content all become the empty string,
    // so the poll goes on until the preview's content has been saved. Reloading earlier could lose
    // it.
    await expect.poll(async () => (await readAutosaveRecord(page))?.nodes.find((node) => node.id === 'p')?.content ?? '', { timeout: 10_000 }).not.toBe('');

    await page.reload();
    await page.getByRole('button', { name: /打开画布/ }).click();
    // Once the page has read the cache listing, the preview node shows the copy the gateway serves.
    const shown = page.locator('[data-node-id="p"] img');
    // Yields false while there is no image, because `getAttribute` on an absent element would wait
    // instead of letting the poll try again. An image still showing the provider's address does
    // not pass either.
    await expect.poll(async () => (await shown.count()) > 0 && (await shown.first().getAttribute('src')), { timeout: 20_000 }).toBe(copyUrl);
    // `complete` is also true for an image that failed to load, so the natural width is what shows
    // that the copy was really decoded.
    await expect.poll(() => shown.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    await page.close();
  });
});
