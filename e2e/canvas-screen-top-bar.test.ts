// The top bar and the canvas shortcuts in the browser: select all, delete with its count, undo and
// redo by button and by key.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode } from './support/seeded-canvas';


/**
 * The three seeds sit in one row well inside the view, since cards far outside it are not drawn
 * and would be missing from the counts below.
 */
const NODES = [seedNode('a', 'text-node', 100, 150), seedNode('b', 'text-node', 450, 150), seedNode('c', 'text-node', 800, 150)];

function openCanvas(browser: Browser) {
  // Waits for c, the last seed in the list, so that the first check does not meet a canvas still
  // loading.
  return openSeededCanvas(browser, NODES, { waitFor: '[data-node-id="c"]' });
}

/**
 * Counts drawn cards, not stored nodes; the two agree here only because the seeds lie in view.
 */
const cardCount = (page: Page) => page.locator('[data-node-id]').count();

describe('the canvas top bar and shortcuts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined when the launch itself failed, hence the optional call.
    await browser?.close();
  });

  it('selects all and deletes with the count, then undoes and redoes from the bar', async () => {
    const { context, page } = await openCanvas(browser);
    const bar = page.locator('.canvas-top-bar');
    expect(await bar.locator('.canvas-top-bar__title').textContent()).toBe('Kelmora Studio');
    const remove = bar.getByRole('button', { name: '删除选中节点' });
    // The button is found by its accessible name, which stays the same while its visible text
    // gains the count, so this locator also serves after the selection.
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
    // The click makes the canvas, not the freshly opened page, the last thing touched before the
    // keys are pressed.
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
