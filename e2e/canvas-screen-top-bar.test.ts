// The top bar and the canvas shortcuts in the browser: select all, delete with its count, undo and
// redo by button and by key.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

const gatewayBase = inject('gatewayBase');

const seedNode = (id: string, x: number) => ({ id, type: 'text-node', x, y: 150, width: 280, height: 200, settings: {} });
const NODES = [seedNode('a', 100), seedNode('b', 450), seedNode('c', 800)];

async function openCanvas(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 800 } });
  await context.addInitScript((nodes) => {
    if (sessionStorage.getItem('canvas-seeded')) return;
    localStorage.setItem('kelmora_nodes', nodes);
    localStorage.setItem('kelmora_connections', '[]');
    sessionStorage.setItem('canvas-seeded', '1');
  }, JSON.stringify(NODES));
  const page = await context.newPage();
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await page.waitForSelector('[data-node-id="c"]');
  return { context, page };
}

const cardCount = (page: Page) => page.locator('[data-node-id]').count();

describe('the canvas top bar and shortcuts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('selects all and deletes with the count, then undoes and redoes from the bar', async () => {
    const { context, page } = await openCanvas(browser);
    const bar = page.locator('.canvas-top-bar');
    expect(await bar.locator('.canvas-top-bar__title').textContent()).toBe('Kelmora Studio');
    const remove = bar.getByRole('button', { name: '删除选中节点' });
    expect(await remove.isDisabled()).toBe(true);
    await bar.getByRole('button', { name: '全选画布节点' }).click();
    await expect.poll(() => remove.textContent()).toBe('删除 (3)');
    await remove.click();
    await expect.poll(() => cardCount(page)).toBe(0);
    await bar.getByRole('button', { name: '撤销 (Ctrl+Z)' }).click();
    await expect.poll(() => cardCount(page)).toBe(3);
    await bar.getByRole('button', { name: '重做 (Ctrl+Shift+Z)' }).click();
    await expect.poll(() => cardCount(page)).toBe(0);
    await context.close();
  });

  it('answers Ctrl+A, Delete, Ctrl+Z and Ctrl+Shift+Z on the canvas', async () => {
    const { context, page } = await openCanvas(browser);
    await page.mouse.click(700, 600);
    await page.keyboard.press('Control+a');
    await expect.poll(() => page.locator('.canvas-top-bar').getByRole('button', { name: '删除选中节点' }).textContent()).toBe('删除 (3)');
    await page.keyboard.press('Delete');
    await expect.poll(() => cardCount(page)).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => cardCount(page)).toBe(3);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => cardCount(page)).toBe(0);
    await context.close();
  });
});
