// The main road of the canvas in the browser: an image generation node with the fake OpenAI-compatible
// provider configured (its base address and key seeded through local storage), a prompt typed into
// the node, Generate pressed, and the outcome seen on the node, in the history and at the provider.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { solidPng } from './fakes/png';
import type { SeedNode } from './support/seeded-canvas';

const gatewayBase = inject('gatewayBase');
const openAiBase = inject('openAiBase');
const openAiKey = inject('openAiKey');

const MODEL_UID = 'uid-1700000000000-e2efakeim';
/** A GPT image model: its family sends the references inside the JSON body. */
const GPT_MODEL_UID = 'uid-1700000000000-e2egptimg';
/** A model switched off in its configuration: the capability check refuses it before any task exists. */
const DISABLED_MODEL_UID = 'uid-1700000000000-e2eoffimg';

const REFERENCE_PNG = solidPng(16, 16, [20, 120, 200]).toString('base64');

interface RecordedRequest {
  method: string;
  path: string;
  authorized: boolean;
  body: unknown;
}

function genNode(prompt = '', model = MODEL_UID): SeedNode {
  return { id: 'g', type: 'gen-image', x: 380, y: 120, width: 420, height: 460, settings: { model, prompt, ratio: '1:1', resolution: '1K', imageConcurrency: 1, concurrentImages: 1 } };
}

async function openCanvas(browser: Browser, nodes: SeedNode[], connections: object[] = [], key = openAiKey): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 800 } });
  const providers = { 'e2e-fake': { key, url: openAiBase, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Fake' } };
  const models = [
    { _uid: MODEL_UID, id: 'fake-image', modelName: 'fake-image', displayName: 'Fake Image', provider: 'e2e-fake', type: 'Image' },
    { _uid: GPT_MODEL_UID, id: 'gpt-image-1', modelName: 'gpt-image-1', displayName: 'Fake GPT Image', provider: 'e2e-fake', type: 'Image' },
    { _uid: DISABLED_MODEL_UID, id: 'fake-disabled', modelName: 'fake-disabled', displayName: 'Fake Disabled', provider: 'e2e-fake', type: 'Image', disabled: true },
  ];
  await context.addInitScript(
    ([seededProviders, seededModels, seededNodes, seededConnections]) => {
      if (sessionStorage.getItem('canvas-seeded')) return;
      localStorage.setItem('kelmora_providers', seededProviders);
      localStorage.setItem('kelmora_api_configs', seededModels);
      localStorage.setItem('kelmora_nodes', seededNodes);
      localStorage.setItem('kelmora_connections', seededConnections);
      sessionStorage.setItem('canvas-seeded', '1');
    },
    [JSON.stringify(providers), JSON.stringify(models), JSON.stringify(nodes), JSON.stringify(connections)],
  );
  const page = await context.newPage();
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await page.waitForSelector('[data-node-id="g"] .gen-node-body');
  return { context, page };
}

const body = (page: Page) => page.locator('[data-node-id="g"] .gen-node-body');
const statusBox = (page: Page) => body(page).locator('.node-generation-status');

async function providerRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`${openAiBase.replace(/\/v1$/, '')}/__requests`);
  return ((await res.json()) as { requests: RecordedRequest[] }).requests;
}

function imageRequestsFor(requests: RecordedRequest[], prompt: string): RecordedRequest[] {
  return requests.filter((request) => request.path.startsWith('/v1/images') && JSON.stringify(request.body ?? '').includes(prompt));
}

async function typePrompt(page: Page, prompt: string): Promise<void> {
  const field = body(page).getByPlaceholder('输入提示词...');
  await field.click();
  await field.pressSequentially(prompt);
  // The field shows the node's setting, so the typed text stands there only once the node holds it.
  expect(await field.inputValue()).toBe(prompt);
}

/** Waits until the run has left the running state; answers the message the status box ends with. */
async function settledMessage(page: Page): Promise<string> {
  await expect.poll(() => statusBox(page).getAttribute('data-state'), { timeout: 20_000 }).toMatch(/^(done|error)$/);
  return (await statusBox(page).locator('.node-generation-status__message').textContent()) ?? '';
}

async function storedTask(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('kelmora_history') ?? '[]') as Record<string, unknown>[];
    return list.find((entry) => entry.sourceNodeId === 'g');
  });
}

describe('generating from the canvas', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('generates an image from a typed prompt and keeps it in the history', async () => {
    const preview: SeedNode = { id: 'p', type: 'preview', x: 860, y: 160, width: 300, height: 300, settings: {} };
    const { context, page } = await openCanvas(browser, [genNode(), preview], [{ id: 'gp', from: 'g', to: 'p' }]);
    try {
      await expect.poll(() => body(page).locator('.gen-node-header').textContent()).toBe('AI 绘图');
      expect(await statusBox(page).count()).toBe(0);
      const prompt = 'a lighthouse on a cliff at dusk, e2e main road';
      await typePrompt(page, prompt);
      await body(page).getByRole('button', { name: '生成' }).click();
      await expect.poll(() => statusBox(page).count()).toBe(1);
      const message = await settledMessage(page);
      expect(await statusBox(page).getAttribute('data-state')).toBe('done');
      expect(message).toBe('生成完成，结果已保存');
      const requests = imageRequestsFor(await providerRequests(), prompt);
      expect(requests).toHaveLength(1);
      expect(requests[0].authorized).toBe(true);
      await expect.poll(async () => (await storedTask(page))?.status, { timeout: 10_000 }).toBe('completed');
      expect(String((await storedTask(page))?.url ?? '')).not.toBe('');
      // The result reaches the preview node the generation node feeds.
      await expect.poll(() => page.locator('[data-node-id="p"] img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('sends a connected input image as the reference', async () => {
    const source: SeedNode = { id: 'src', type: 'input-image', x: 40, y: 160, width: 260, height: 260, settings: {}, content: `data:image/png;base64,${REFERENCE_PNG}` };
    const { context, page } = await openCanvas(browser, [genNode('', GPT_MODEL_UID), source], [{ id: 'c1', from: 'src', to: 'g' }]);
    try {
      const strip = body(page).locator('.gen-node-refs');
      await expect.poll(() => strip.locator('.gen-node-refs__count').textContent()).toBe('1/10');
      expect(await strip.locator('.gen-node-refs__badge').allTextContents()).toEqual(['1']);
      const prompt = 'the same scene in watercolour, e2e reference';
      await typePrompt(page, prompt);
      await body(page).getByRole('button', { name: '生成' }).click();
      expect(await settledMessage(page)).toBe('生成完成，结果已保存');
      const requests = imageRequestsFor(await providerRequests(), prompt);
      expect(requests).toHaveLength(1);
      expect((requests[0].body as { image?: unknown }).image).toEqual([`data:image/png;base64,${REFERENCE_PNG}`]);
    } finally {
      await context.close();
    }
  });

  // A provider's refusal ends in the run's task, which the node's status box and the history record
  // show; a toast is kept for errors that stop a run before its task exists.
  it('shows a provider error on the node and in the history record', async () => {
    const { context, page } = await openCanvas(browser, [genNode()], [], 'sk-wrong-key');
    try {
      await typePrompt(page, 'a prompt the provider refuses, e2e error');
      await body(page).getByRole('button', { name: '生成' }).click();
      const message = await settledMessage(page);
      expect(await statusBox(page).getAttribute('data-state')).toBe('error');
      expect(await statusBox(page).getByRole('alert').textContent()).toBe(message);
      expect(message).toBe('API returned 401: 认证失效 (401)');
      await expect.poll(async () => (await storedTask(page))?.status, { timeout: 10_000 }).toBe('failed');
      expect((await storedTask(page))?.errorMsg).toBe(message);
      // The refused key is blacklisted for the day.
      const blacklist = await page.evaluate(() => JSON.parse(localStorage.getItem('kelmora_api_blacklist') ?? '{}') as { blacklist?: Record<string, { reason: string }> });
      expect(blacklist.blacklist?.['sk-wrong-key']?.reason).toBe('认证失效 (401)');
    } finally {
      await context.close();
    }
  });

  it('shows a run refused before its task exists on the node and in a toast', async () => {
    const { context, page } = await openCanvas(browser, [genNode('', DISABLED_MODEL_UID)]);
    try {
      const prompt = 'a prompt for a switched-off model, e2e refusal toast';
      await typePrompt(page, prompt);
      await body(page).getByRole('button', { name: '生成' }).click();
      const message = await settledMessage(page);
      expect(await statusBox(page).getAttribute('data-state')).toBe('error');
      expect(message).toBe('模型或供应商已停用');
      await expect.poll(() => page.locator('.canvas-toast--error').allTextContents()).toContain(message);
      // Nothing reached the provider and no task was recorded.
      expect(imageRequestsFor(await providerRequests(), prompt)).toHaveLength(0);
      expect(await storedTask(page)).toBeUndefined();
      // The button is free again for another try.
      expect(await body(page).getByRole('button', { name: '生成' }).isEnabled()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('refuses a second Generate while the first one runs', async () => {
    const { context, page } = await openCanvas(browser, [genNode()]);
    try {
      const prompt = 'two presses in one turn, e2e refusal';
      await typePrompt(page, prompt);
      // Both presses land before the page draws again, so only the entry lock can refuse the second.
      await body(page)
        .getByRole('button', { name: '生成' })
        .evaluate((button: HTMLButtonElement) => {
          button.click();
          button.click();
        });
      expect(await settledMessage(page)).toBe('生成完成，结果已保存');
      // One run started: it reached the provider once.
      await expect.poll(async () => imageRequestsFor(await providerRequests(), prompt).length).toBe(1);
      const storedTasks = () =>
        page.evaluate(() => (JSON.parse(localStorage.getItem('kelmora_history') ?? '[]') as { sourceNodeId?: string }[]).filter((entry) => entry.sourceNodeId === 'g').length);
      await expect.poll(storedTasks, { timeout: 10_000 }).toBe(1);
    } finally {
      await context.close();
    }
  });
});
