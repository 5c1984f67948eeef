// The canvas's context menus in the browser: the selection menu with its count, the input-image,
// preview and frame menus opened from their bodies, with their entries and what the live ones do
// (a preview or a keyframe sent to the canvas, a keyframe sent to the preview window or applied).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, type SeedNode, seedNode } from './support/seeded-canvas';

/**
 * Builds a 64 by 48 one-colour image as a data URL, so nothing is fetched and middleColour can
 * read its pixels back: an image from another origin would taint the canvas and make getImageData
 * throw. The markup is percent-encoded because characters such as # would otherwise cut the URL
 * short.
 */
const svg = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="${colour}"/></svg>`)}`;
const RED = svg('red');
const BLUE = svg('blue');
/**
 * CSS lime is the pure 0,255,0 that the checks expect; CSS green would come out as 0,128,0.
 */
const GREEN = svg('lime');

/**
 * Returns a shallow copy in which the given fields win over the seeded ones; the node passed in
 * stays unchanged.
 */
const withFields = (node: SeedNode, fields: Record<string, unknown>): SeedNode => ({ ...node, ...fields });

/**
 * The tests count on this list: six nodes for the select-all header, two of them input-image
 * nodes, of which only blank has no content. The video node's single frame is blue, so it can be
 * told from the red image it replaces.
 */
const NODES: SeedNode[] = [
  seedNode('a', 'text-node', 60, 40),
  seedNode('b', 'text-node', 60, 300),
  withFields(seedNode('img', 'input-image', 400, 40, 280, 280), { content: RED }),
  seedNode('blank', 'input-image', 400, 380, 280, 240),
  withFields(seedNode('pv', 'preview', 740, 40, 320, 300), { content: BLUE }),
  withFields(seedNode('vid', 'video-input', 740, 380, 360, 360), { frames: [{ url: BLUE, time: 3.5 }] }),
];

function openCanvas(browser: Browser) {
  return openSeededCanvas(browser, NODES, { waitFor: '[data-node-id="vid"]' });
}

const menu = (page: Page, name: string) => page.locator(`.point-menu[data-menu="${name}"]`);
/**
 * Pairs each entry's text with whether it is disabled, so true marks an entry that cannot be used.
 * Nothing here waits for the menu: while it is absent the result is an empty list, so callers poll
 * for the menu first or poll this function itself.
 */
const entryTexts = async (page: Page, name: string) => {
  const items = menu(page, name).getByRole('menuitem');
  const texts = await items.allTextContents();
  const disabled = await Promise.all(texts.map((_, index) => items.nth(index).isDisabled()));
  return texts.map((text, index) => [text, disabled[index]]);
};
/** Presses a card's header, which selects it. */
const selectCard = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`).click({ position: { x: 40, y: 12 } });
const cardsOfType = (page: Page, type: string) => page.locator(`[data-node-type="${type}"]`).count();
/** The colour of an image's middle pixel as "r,g,b" (once it has loaded). */
const middleColour = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const image = document.querySelector<HTMLImageElement>(css);
    // Null stands for a missing, unfinished or broken image. Callers poll, so null means another
    // try until the image has loaded.
    if (!image || !image.complete || image.naturalWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    // Shifting right by one halves the size and drops any fraction: for a 64 by 48 image this
    // reads the pixel at 32,24.
    const pixel = context?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return pixel ? `${pixel[0]},${pixel[1]},${pixel[2]}` : null;
  }, selector);
/** Moves the pointer far from every menu, which closes those that close on leaving. */
const leave = (page: Page) => page.mouse.move(1270, 790, { steps: 4 });

describe('the canvas context menus', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  it('opens the selection menu on the background only while nodes are selected, with their count', async () => {
    const { context, page } = await openCanvas(browser);
    await page.mouse.click(150, 650, { button: 'right' });
    expect(await page.locator('.point-menu').count()).toBe(0);

    await page.keyboard.press('Control+a');
    await page.mouse.click(150, 650, { button: 'right' });
    await expect.poll(() => menu(page, 'selection').getAttribute('aria-label')).toBe('选中 6 个节点');
    // The menu's top left corner must sit at the pointer. A missing box falls back to 0,0, which
    // fails the comparison instead of throwing.
    const box = await menu(page, 'selection').boundingBox();
    expect([Math.round(box?.x ?? 0), Math.round(box?.y ?? 0)]).toEqual([150, 650]);
    expect(await entryTexts(page, 'selection')).toEqual([['保存当前选取工作流', true]]);
    // The pointer is put inside the menu first, so that the move away really crosses its edge and
    // counts as leaving.
    await menu(page, 'selection').hover();
    await leave(page);
    await expect.poll(() => menu(page, 'selection').count()).toBe(0);

    // Starts the selection over from the six nodes chosen above, so the header must now count one.
    await page.mouse.click(150, 650);
    await selectCard(page, 'a');
    await page.mouse.click(150, 650, { button: 'right' });
    await expect.poll(() => menu(page, 'selection').locator('.point-menu__header').textContent()).toBe('选中 1 个节点');
    await context.close();
  });

  it('opens the input-image menu on a node with a medium, and none on an empty one', async () => {
    const { context, page } = await openCanvas(browser);
    await page.locator('[data-node-id="blank"] .input-image-body').click({ button: 'right' });
    expect(await page.locator('.point-menu').count()).toBe(0);
    await page.locator('[data-node-id="img"] .input-image-body').click({ button: 'right' });
    await expect.poll(() => menu(page, 'input-image').locator('.point-menu__header').textContent()).toBe('操作');
    expect(await entryTexts(page, 'input-image')).toEqual([
      ['发送到当前对话', true],
      ['九宫格裁切', true],
    ]);
    await menu(page, 'input-image').hover();
    await leave(page);
    await expect.poll(() => menu(page, 'input-image').count()).toBe(0);
    await context.close();
  });

  it('opens the preview menu on the preview medium and sends it to the canvas as an input-image node', async () => {
    const { context, page } = await openCanvas(browser);
    // The right click lands on the medium inside the node, since that is the element the menu
    // belongs to.
    await page.locator('[data-node-id="pv"] [data-preview-media]').click({ button: 'right' });
    await expect.poll(() => menu(page, 'preview').locator('.point-menu__header').textContent()).toBe('操作');
    expect(await entryTexts(page, 'preview')).toEqual([
      ['发送到当前对话', true],
      ['发送到画布', false],
      ['预览原图', true],
      ['九宫格裁切', true],
      ['下载', true],
    ]);
    // The baseline is the two seeded nodes, img and blank; sending the preview must raise it to
    // three.
    expect(await cardsOfType(page, 'input-image')).toBe(2);
    await menu(page, 'preview').getByRole('menuitem', { name: '发送到画布' }).click();
    await expect.poll(() => cardsOfType(page, 'input-image')).toBe(3);
    // The new node's id is not known beforehand, so it is found as the input-image node that is
    // neither of the seeded ones.
    const made = '[data-node-type="input-image"]:not([data-node-id="img"]):not([data-node-id="blank"]) .input-image-body__medium';
    await expect.poll(() => middleColour(page, made)).toBe('0,0,255');
    await expect.poll(() => menu(page, 'preview').count()).toBe(0);
    await context.close();
  });

  it('opens the frame menu on a keyframe, keeps it open on leaving, and applies the frame to the selected input-image node', async () => {
    const { context, page } = await openCanvas(browser);
    const shown = '[data-node-id="img"] .input-image-body__medium';
    // Waiting for red first proves that the blue seen later comes from the applied frame and not
    // from the seeded content.
    await expect.poll(() => middleColour(page, shown)).toBe('255,0,0');
    // Chooses the target of the apply entry. The right click on the frame that follows must not
    // move the selection to the video node, or the frame would have nowhere to go.
    await selectCard(page, 'img');
    const frameCell = page.locator('[data-node-id="vid"] .video-input-body__frame').first();
    await frameCell.click({ button: 'right' });
    await expect.poll(() => entryTexts(page, 'frame')).toEqual([
      ['发送到当前对话', true],
      ['发送到画布', false],
      ['发送到预览窗口', false],
      ['应用到选中节点', false],
    ]);
    expect(await menu(page, 'frame').locator('.point-menu__icon--active').count()).toBe(1);
    // The same move that closes the selection and input-image menus must leave this one open.
    await leave(page);
    expect(await menu(page, 'frame').count()).toBe(1);
    await menu(page, 'frame').getByRole('menuitem', { name: '应用到选中节点' }).click();
    await expect.poll(() => menu(page, 'frame').count()).toBe(0);
    await expect.poll(() => middleColour(page, shown)).toBe('0,0,255');

    // Any click on the screen closes it; with a text node selected applying alerts instead.
    await frameCell.click({ button: 'right' });
    await expect.poll(() => menu(page, 'frame').count()).toBe(1);
    await page.mouse.click(1200, 60);
    await expect.poll(() => menu(page, 'frame').count()).toBe(0);
    await selectCard(page, 'a');
    await frameCell.click({ button: 'right' });
    // The listener has to be in place before the click, because an open alert blocks the page
    // until it is handled. The promise resolves with the message only after the dialog is
    // dismissed, so the click can finish and the text can be checked afterwards.
    const alerted = new Promise<string>((resolve) => page.once('dialog', (dialog) => void dialog.dismiss().then(() => resolve(dialog.message()))));
    await menu(page, 'frame').getByRole('menuitem', { name: '应用到选中节点' }).click();
    expect(await alerted).toBe('请先选择一个"图片输入"节点');
    await context.close();
  });

  it('sends a keyframe to the preview window and to the canvas from the frame menu', async () => {
    // Uses its own canvas without any input-image node, so the count below starts at zero, and a
    // lime frame that differs from the red preview.
    const { context, page } = await openSeededCanvas(
      browser,
      [
        withFields(seedNode('pv', 'preview', 60, 40, 320, 300), { content: RED }),
        withFields(seedNode('vid', 'video-input', 500, 40, 360, 360), { frames: [{ url: GREEN, time: 1.25 }] }),
      ],
      { waitFor: '[data-node-id="vid"]' },
    );
    const shown = '[data-node-id="pv"] [data-preview-media] img';
    await expect.poll(() => middleColour(page, shown)).toBe('255,0,0');
    const frameCell = page.locator('[data-node-id="vid"] .video-input-body__frame').first();
    await frameCell.click({ button: 'right' });
    await menu(page, 'frame').getByRole('menuitem', { name: '发送到预览窗口' }).click();
    await expect.poll(() => middleColour(page, shown)).toBe('0,255,0');
    await expect.poll(() => menu(page, 'frame').count()).toBe(0);

    // Sending to the preview window replaces that node's medium and must not create a node as a
    // side effect.
    expect(await cardsOfType(page, 'input-image')).toBe(0);
    await frameCell.click({ button: 'right' });
    await menu(page, 'frame').getByRole('menuitem', { name: '发送到画布' }).click();
    await expect.poll(() => cardsOfType(page, 'input-image')).toBe(1);
    await expect.poll(() => middleColour(page, '[data-node-type="input-image"] .input-image-body__medium')).toBe('0,255,0');
    await expect.poll(() => menu(page, 'frame').count()).toBe(0);
    await context.close();
  });
});
