// The canvas viewport in the browser: panning, zooming about the pointer, the marquee, node drags
// and resizes, reduced cards, culling, the rendering states and the theme switch. Every canvas is
// seeded through local storage as the legacy node and connection lists that the start-up reads.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode, type SeedNode } from './support/seeded-canvas';


function openCanvas(browser: Browser, nodes: SeedNode[], connections: object[] = []) {
  return openSeededCanvas(browser, nodes, { connections });
}

/**
 * A locator is looked up anew at each use, so it may be kept and polled while cards are redrawn,
 * culled or moved.
 */
const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);

/**
 * Measures the card in browser window pixels, so pan and zoom are included. A card that is present
 * but not visible has no box, and the error then names it.
 */
async function box(page: Page, id: string) {
  const found = await card(page, id).boundingBox();
  if (!found) throw new Error(`no card ${id}`);
  return found;
}

/** Offset of a point on a card's header line from its top edge (the body's fields lie below it). */
const HEADER = 16;

/** A point on the empty canvas background (below the seeded nodes). */
const EMPTY = { x: 640, y: 700 };

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8, modifier?: 'Control') {
  await page.mouse.move(from.x, from.y);
  // The modifier goes down before the button and comes up after it, so the press, the moves and
  // the release all carry Ctrl.
  if (modifier) await page.keyboard.down(modifier);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
  if (modifier) await page.keyboard.up(modifier);
}

describe('the canvas viewport', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pans by dragging the background, draws only what is near the view, and hides connections while panning', async () => {
    const { context, page } = await openCanvas(
      browser,
      [seedNode('a', 'text-node', 100, 100), seedNode('b', 'text-node', 500, 100), seedNode('far', 'text-node', 2000, 100)],
      [{ id: 'c1', from: 'a', to: 'b' }],
    );
    // The canvas is 1280 pixels wide: 2000 lies beyond its 200-pixel margin.
    expect(await card(page, 'far').count()).toBe(0);
    const before = await box(page, 'b');

    // The gesture is written out instead of using drag, because the states in the middle of it
    // must be checked while the button is still down.
    await page.mouse.move(EMPTY.x, EMPTY.y);
    await page.mouse.down();
    await page.mouse.move(EMPTY.x - 300, EMPTY.y - 40, { steps: 6 });
    expect(await page.locator('.canvas-screen.interacting').count()).toBe(1);
    expect(await page.locator('[data-connection-id="c1"]').isVisible()).toBe(false);
    // Both moves are measured from EMPTY, so the whole pan is 700 to the left and not 300 + 700.
    // The pointer ends at 640 − 700 = −60, beyond the window's left edge, and the pan must still
    // follow it.
    await page.mouse.move(EMPTY.x - 700, EMPTY.y - 40, { steps: 6 });
    await page.mouse.up();

    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    await expect.poll(async () => (await box(page, 'b')).x).toBeCloseTo(before.x - 700, 0);
    expect((await box(page, 'b')).y).toBeCloseTo(before.y - 40, 0);
    expect(await page.locator('.canvas-screen.interacting').count()).toBe(0);
    // The line is back although its start, node a, is culled: a connection must not depend on both
    // of its cards being drawn.
    expect(await page.locator('[data-connection-id="c1"]').isVisible()).toBe(true);
    // 2000 − 700 = 1300 on screen: inside the margin now. Node a (100 − 700 + 280 < −200) is culled.
    expect(await card(page, 'far').count()).toBe(1);
    expect(await card(page, 'a').count()).toBe(0);
    // Three nodes stay far below the count that turns on the lighter rendering, so panning alone
    // must not set this class.
    expect(await page.locator('.canvas-screen.perf-mode').count()).toBe(0);
    await context.close();
  });

  it('zooms about the pointer in 10 % steps, ignores a wheel without vertical movement, and reduces cards below 0.4', async () => {
    const { context, page } = await openCanvas(browser, [seedNode('a', 'gen-image', 200, 150, 440, 420), seedNode('b', 'text-node', 800, 150)]);
    const before = await box(page, 'a');
    const pointer = { x: 700, y: 500 };
    // Wheel events are sent at the current mouse position, so the pointer has to be in place
    // first.
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await box(page, 'a')).width).toBeCloseTo(before.width * 1.1, 1);
    const after = await box(page, 'a');
    // The point under the pointer stays put and distances from it grow by 1.1. A left edge at 200
    // is 500 from the pointer at 700, so it would go to 700 − 550 = 150.
    expect(after.x).toBeCloseTo(pointer.x - (pointer.x - before.x) * 1.1, 0);
    expect(after.y).toBeCloseTo(pointer.y - (pointer.y - before.y) * 1.1, 0);

    await page.mouse.wheel(80, 0);
    // Polling for an unchanged width would pass at once, so a fixed pause gives a wrong zoom time
    // to show.
    await page.waitForTimeout(100);
    expect((await box(page, 'a')).width).toBeCloseTo(after.width, 1);

    // 1.1 × 0.9¹⁰ ≈ 0.38: reduced cards with their labels, no delete button.
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, 100);
    // The tenth step is the one that crosses the limit: after nine the scale is about 0.43, after
    // ten about 0.38.
    await expect.poll(() => card(page, 'a').getAttribute('data-lite')).toBe('true');
    // An exact match on the whole text, so anything a reduced card shows beside its label fails
    // here.
    expect(await card(page, 'a').textContent()).toBe('生成图片');
    expect(await card(page, 'b').textContent()).toBe('文字');
    expect(await card(page, 'a').locator('.node-delete').count()).toBe(0);
    expect(await card(page, 'a').locator('.input-point').count()).toBe(1);
    // One step back in gives 0.38 × 1.1 ≈ 0.42, above 0.4, so the full card must return. The
    // attribute is then absent, not "false".
    await page.mouse.wheel(0, -100);
    await expect.poll(() => card(page, 'a').getAttribute('data-lite')).toBeNull();
    await context.close();
  });

  it('selects with a Ctrl marquee and deletes the selection with its connections', async () => {
    const { context, page } = await openCanvas(
      browser,
      [seedNode('a', 'text-node', 100, 100), seedNode('b', 'text-node', 450, 100), seedNode('c', 'text-node', 800, 100)],
      [
        { id: 'ab', from: 'a', to: 'b' },
        { id: 'bc', from: 'b', to: 'c' },
      ],
    );
    const a = await box(page, 'a');
    const b = await box(page, 'b');
    // The rectangle starts 30 pixels outside a and ends 40 pixels inside b. It covers b only in
    // part, so touching a card is enough to select it. Without Ctrl the same drag on the
    // background would pan.
    await drag(page, { x: a.x - 30, y: a.y - 30 }, { x: b.x + 40, y: b.y + 40 }, 8, 'Control');
    await expect.poll(() => page.locator('.node-card--selected').count()).toBe(2);
    expect(await card(page, 'c').getAttribute('class')).not.toContain('node-card--selected');
    expect(await page.locator('.canvas-marquee').count()).toBe(0);

    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('[data-node-id]').count()).toBe(1);
    expect(await card(page, 'c').count()).toBe(1);
    // Both connections end at b, so bc goes too, although its other end c stays.
    expect(await page.locator('[data-connection-id]').count()).toBe(0);
    await context.close();
  });

  it('drags one node, then a selected group, by the whole pointer movement', async () => {
    const { context, page } = await openCanvas(browser, [
      seedNode('a', 'text-node', 100, 100),
      seedNode('b', 'text-node', 450, 100),
      seedNode('c', 'text-node', 800, 100),
    ]);
    const a = await box(page, 'a');
    // Grabs the card on its header, 140 pixels in, because a press on the body would land on its
    // fields. Fifteen steps make each move a fraction of a pixel off whole numbers (123 / 15 =
    // 8.2), so rounding at each step would add up to a visible error.
    await drag(page, { x: a.x + 140, y: a.y + HEADER }, { x: a.x + 140 + 123, y: a.y + HEADER + 67 }, 15);
    const moved = await box(page, 'a');
    // Exact equality holds because the canvas is at scale 1, where a pointer pixel is a canvas
    // unit.
    expect([moved.x - a.x, moved.y - a.y]).toEqual([123, 67]);
    expect(await card(page, 'a').getAttribute('class')).toContain('node-card--selected');

    // Ctrl-press adds b; a press on b then moves a and b together and leaves c.
    const b = await box(page, 'b');
    const c = await box(page, 'c');
    await page.keyboard.down('Control');
    await page.mouse.click(b.x + 140, b.y + HEADER);
    await page.keyboard.up('Control');
    await expect.poll(() => page.locator('.node-card--selected').count()).toBe(2);
    // Ctrl is up again, so this is a plain press on a card that is already selected. It must keep
    // the group; narrowing the selection to b would leave a behind.
    await drag(page, { x: b.x + 140, y: b.y + HEADER }, { x: b.x + 140 - 50, y: b.y + HEADER + 200 }, 10);
    // The expected place of a starts from where the first drag left it, not from its seed
    // position.
    expect(await box(page, 'a')).toMatchObject({ x: moved.x - 50, y: moved.y + 200 });
    expect(await box(page, 'b')).toMatchObject({ x: b.x - 50, y: b.y + 200 });
    expect(await box(page, 'c')).toMatchObject({ x: c.x, y: c.y });
    await context.close();
  });

  it('resizes from the corner handle and stops at 250 × 250', async () => {
    const { context, page } = await openCanvas(browser, [seedNode('a', 'text-node', 100, 100, 300, 300)]);
    const a = await box(page, 'a');
    // Puts the pointer over the card before the handle is measured; a handle without a visible box
    // ends the test with its own message.
    await page.mouse.move(a.x + 150, a.y + 150);
    const handle = card(page, 'a').locator('.resize-handle');
    const corner = await handle.boundingBox();
    if (!corner) throw new Error('no resize handle');
    // The new size runs from the node's corner to the pointer.
    const target = { x: corner.x + 208, y: corner.y + 108 };
    await drag(page, { x: corner.x + 8, y: corner.y + 8 }, target, 6);
    // The expected size is the pointer's distance from the card's corner, not the old size plus
    // the movement of 200 × 100. The two differ when the press is not exactly on the card's lower
    // right corner.
    expect(await box(page, 'a')).toMatchObject({ x: a.x, y: a.y, width: target.x - a.x, height: target.y - a.y });

    await page.mouse.move(a.x + 150, a.y + 150);
    // The handle moved with the grown card, so its corner has to be measured again.
    const grownCorner = await handle.boundingBox();
    if (!grownCorner) throw new Error('no resize handle');
    // The pointer ends 20 pixels inside the card's upper left corner, which would ask for 20 × 20.
    // The size stops at 250 × 250 and the position must not shift.
    await drag(page, { x: grownCorner.x + 8, y: grownCorner.y + 8 }, { x: a.x + 20, y: a.y + 20 }, 6);
    expect(await box(page, 'a')).toMatchObject({ x: a.x, y: a.y, width: 250, height: 250 });
    // A press on the handle neither selects nor raises the node.
    expect(await card(page, 'a').getAttribute('class')).not.toContain('node-card--selected');
    await context.close();
  });

  it('turns on the lighter rendering above 50 nodes', async () => {
    // 51 is the first count above the limit. Ten nodes go in a row, so n50 stands alone at (0,
    // 1200). Columns from 1600 on lie outside the drawn area, so the limit has to count the nodes
    // on the canvas and not the drawn cards.
    const many = Array.from({ length: 51 }, (_, i) => seedNode(`n${i}`, 'text-node', (i % 10) * 320, Math.floor(i / 10) * 240));
    const { context, page } = await openCanvas(browser, many, [{ id: 'c', from: 'n0', to: 'n1' }]);
    await expect.poll(() => page.locator('.canvas-screen.perf-mode').count()).toBe(1);
    const look = await card(page, 'n0').evaluate((element) => [getComputedStyle(element).borderRadius, getComputedStyle(element).boxShadow]);
    expect(look).toEqual(['0px', 'none']);
    // No node is selected, yet the connection is fully opaque.
    expect(await page.locator('[data-connection-id="c"] .connection-stroke').evaluate((path) => getComputedStyle(path).strokeOpacity)).toBe('1');
    await context.close();
  });

  it('cycles three themes, stores the choice and starts with it', async () => {
    const { context, page } = await openCanvas(browser, [seedNode('a', 'text-node', 100, 100)]);
    const html = page.locator('html');
    expect(await html.getAttribute('class')).toBe('theme-dark');
    const button = page.getByRole('button', { name: '切换主题' });
    const seen: Array<[string | null, string | null]> = [];
    for (let press = 0; press < 3; press++) {
      await button.click();
      // Class and stored value are read straight after the click, without polling, so both must
      // have changed by then.
      seen.push([await html.getAttribute('class'), await page.evaluate(() => localStorage.getItem('kelmora_theme'))]);
    }
    expect(seen).toEqual([
      ['theme-light', 'light'],
      ['theme-solarized', 'solarized'],
      ['theme-dark', 'dark'],
    ]);
    // After three presses the theme is dark again, the same as at the start, so a reload would
    // prove nothing. A fourth press leaves light stored.
    await button.click();
    expect(await page.locator('#canvas-bg').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 244, 245)');
    await page.reload();
    // A reload lands outside the canvas, which has to be opened again from its button.
    await page.getByRole('button', { name: /打开画布/ }).click();
    await expect.poll(() => html.getAttribute('class')).toBe('theme-light');
    await context.close();
  });
});
