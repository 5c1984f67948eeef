// The add-node menu in the browser: a background double-click opens it and each entry makes its
// node there; releasing a connection over empty canvas opens it linked to the pending connection.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode } from './support/seeded-canvas';


const NODES = [seedNode('a', 'text-node', 100, 120)];

function openCanvas(browser: Browser) {
  return openSeededCanvas(browser, NODES, { waitFor: '[data-node-id="a"]' });
}

/** The type of the card under a window point (cards panned far away are not drawn, so none is counted). */
const typeAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-node-id]')?.getAttribute('data-node-type') ?? null, [x, y]);
/** Drags the empty background along the bottom edge, so the spot of the last new node is free again. */
async function panLeft(page: Page) {
  await page.mouse.move(1000, 790);
  await page.mouse.down();
  await page.mouse.move(200, 790, { steps: 6 });
  await page.mouse.up();
}

const menu = (page: Page) => page.locator('.add-node-menu');

describe('the add-node menu', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('adds each node type from a background double-click', async () => {
    const { context, page } = await openCanvas(browser);
    const labels = ['图片输入', '文字节点', '小说输入', '提取角色和场景', '视频输入 / 关键帧整理', '视频拆解 / 提示词反推', '智能分镜表', 'AI 绘图', 'AI 视频', '图像对比', '预览窗口', '保存到本地'];
    await page.mouse.dblclick(700, 450);
    await expect.poll(() => menu(page).locator(':scope > button, .add-node-menu__row > .add-node-menu__entry').allTextContents()).toEqual(labels);
    await page.mouse.move(5, 400);
    await expect.poll(() => menu(page).count()).toBe(0);

    const types = ['input-image', 'text-node', 'novel-input', 'extract-characters-scenes', 'video-input', 'video-analyze', 'storyboard-node', 'gen-image', 'gen-video', 'image-compare', 'preview', 'local-save'];
    for (const [index, label] of labels.entries()) {
      await page.mouse.dblclick(700, 450);
      await menu(page).getByRole('menuitem', { name: label, exact: true }).click();
      await expect.poll(() => menu(page).count()).toBe(0);
      await expect.poll(() => typeAt(page, 700, 450)).toBe(types[index]);
      await panLeft(page);
    }
    await page.mouse.dblclick(700, 450);
    await page.locator('.add-node-menu__row').hover();
    await menu(page).getByRole('menuitem', { name: '创建角色', exact: true }).click();
    await expect.poll(() => typeAt(page, 700, 450)).toBe('create-character');
    await context.close();
  });

  it('links a node made from a connection released over empty canvas', async () => {
    const { context, page } = await openCanvas(browser);
    const port = await page.locator('[data-node-id="a"] .connector').first().boundingBox();
    if (!port) throw new Error('no output port');
    await page.mouse.move(port.x + port.width / 2, port.y + port.height / 2);
    await page.mouse.down();
    await page.mouse.move(800, 500, { steps: 8 });
    await page.mouse.up();
    await menu(page).getByRole('menuitem', { name: '预览窗口', exact: true }).click();
    await expect.poll(() => page.locator('[data-connection-id]').count()).toBe(1);
    expect(await page.locator('[data-connection-id]').getAttribute('data-from')).toBe('a');
    const to = await page.locator('[data-connection-id]').getAttribute('data-to');
    expect(await page.locator(`[data-node-id="${to}"]`).getAttribute('data-node-type')).toBe('preview');
    await context.close();
  });
});
