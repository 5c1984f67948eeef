// The canvas screen's frame in the browser: the top bar over the left rail and the canvas column,
// the rail's tools and chat toggle, and the view-and-settings menu that only its button closes.
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode } from './support/seeded-canvas';

/**
 * Reads the class once with no retry, so the click's effect must already be drawn when this is
 * called.
 */
const isHighlighted = (button: Locator) => button.evaluate((element) => element.classList.contains('left-rail__button--active'));

describe('the canvas screen frame', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Both tests share this browser, and each closes its own context at the end, so the local
    // storage of one does not reach the other.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lays out a 48 px top bar over a 56 px rail and the canvas, with the rail tools and chat toggle', async () => {
    const { context, page } = await openSeededCanvas(browser, [seedNode('a', 'text-node', 100, 100)]);
    const bar = await page.locator('.canvas-top-bar').boundingBox();
    const rail = await page.locator('.left-rail').boundingBox();
    const canvas = await page.locator('#canvas-bg').boundingBox();
    // boundingBox gives null for an element that is not visible. The throw also narrows the three
    // boxes to non-null for the arithmetic below.
    if (!bar || !rail || !canvas) throw new Error('the frame is not drawn');
    expect([bar.width, bar.height, rail.width, rail.y - bar.y, rail.x]).toEqual([1280, 48, 56, 48, 0]);
    // The canvas starts where the 56 px rail ends and reaches the right edge at 1280, which makes
    // it 1224 px wide.
    expect([canvas.x, canvas.y, canvas.x + canvas.width]).toEqual([56, rail.y, 1280]);
    expect(await page.getByTitle('点击编辑项目名称').textContent()).toBeTruthy();

    const select = page.locator('.left-rail [data-tool="select"]');
    const history = page.locator('.left-rail [data-tool="history"]');
    expect(await isHighlighted(select)).toBe(true);
    // The second click must leave the tool chosen: clicking a chosen tool again does not switch it
    // off, unlike the chat button below.
    await history.click();
    await history.click();
    expect([await isHighlighted(select), await isHighlighted(history)]).toEqual([false, true]);
    const chat = page.getByRole('button', { name: 'AI 对话' });
    await chat.click();
    expect(await isHighlighted(chat)).toBe(true);
    await chat.click();
    expect(await isHighlighted(chat)).toBe(false);
    await context.close();
  });

  it('keeps the view-and-settings menu open across its entries and screen clicks until its button closes it', async () => {
    const { context, page } = await openSeededCanvas(browser, []);
    const toggle = page.locator('.canvas-top-bar').getByTitle('视图与设置', { exact: true });
    await toggle.click();
    const menu = page.locator('.view-settings-menu');
    const mode = menu.locator('.view-settings-menu__toggle');
    const perfMode = () => page.locator('.canvas-screen').evaluate((root) => root.classList.contains('perf-mode'));
    expect(await perfMode()).toBe(false);
    const steps: Array<[string | null, boolean]> = [];
    for (let step = 0; step < 3; step += 1) {
      await mode.click();
      steps.push([await mode.textContent(), await perfMode()]);
    }
    // The mode has three states but the class only two: it stays on through the first two clicks,
    // where only the label differs, and goes off on the third.
    expect(steps).toEqual([
      ['普通', true],
      ['极致模式', true],
      ['关闭', false],
    ]);
    // The stored value is polled, so it may be written later than the label and the class change.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelmora_global_performance_mode'))).toBe('off');
    await page.mouse.click(700, 500);
    expect(await menu.isVisible()).toBe(true);
    await toggle.click();
    expect(await menu.count()).toBe(0);
    await context.close();
  });
});
