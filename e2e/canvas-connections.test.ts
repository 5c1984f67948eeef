// Connections in the browser: drawing one from a port, the refusal of a cycle, the pending line,
// selecting a connection on its curve and deleting it by key or by its delete control. The canvas
// is seeded through local storage as the legacy node and connection lists the start-up reads.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode } from './support/seeded-canvas';


const NODES = [seedNode('a', 'text-node', 100, 120), seedNode('b', 'text-node', 500, 120), seedNode('c', 'text-node', 900, 120)];

function openCanvas(browser: Browser, connections: object[]) {
  return openSeededCanvas(browser, NODES, { connections, waitFor: '[data-node-id="c"]' });
}

const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);
const links = (page: Page) =>
  page.locator('[data-connection-id]').evaluateAll((groups) => groups.map((group) => `${group.getAttribute('data-from')}>${group.getAttribute('data-to')}`));

async function centre(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`nothing at ${selector}`);
  return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
}

/** A point on a card's header line (the text node's text area fills the rest of the card). */
async function onHeader(page: Page, id: string) {
  const found = await card(page, id).boundingBox();
  if (!found) throw new Error(`no card ${id}`);
  return { x: found.x + found.width / 2, y: found.y + 16 };
}

async function dragBetween(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** A window point on a connection's curve, a fifth of the way along it (away from its delete control). */
function pointOnCurve(page: Page, id: string) {
  return page.evaluate((connectionId) => {
    const path = document.querySelector(`[data-connection-id="${connectionId}"] .connection-hit`) as SVGPathElement;
    const point = path.getPointAtLength(path.getTotalLength() * 0.2);
    const matrix = path.getScreenCTM() as DOMMatrix;
    return { x: point.x * matrix.a + point.y * matrix.c + matrix.e, y: point.x * matrix.b + point.y * matrix.d + matrix.f };
  }, id);
}

describe('canvas connections', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('connects an output to a card, refuses a cycle with a warning, and links from an input too', async () => {
    const { context, page } = await openCanvas(browser, [{ id: 'ab', from: 'a', to: 'b' }]);
    await dragBetween(page, await centre(page, '[data-node-id="b"] .connector'), await onHeader(page, 'c'));
    await expect.poll(() => links(page)).toEqual(['a>b', 'b>c']);
    expect(await card(page, 'c').locator('.input-point').getAttribute('class')).toContain('connected');

    await dragBetween(page, await centre(page, '[data-node-id="c"] .connector'), await onHeader(page, 'a'));
    const warning = page.locator('.canvas-toast--warning');
    await expect.poll(() => warning.textContent()).toBe('该连接会形成循环，已阻止');
    expect(await links(page)).toEqual(['a>b', 'b>c']);
    expect(await page.locator('.connection-pending').count()).toBe(0);

    // From c's input point, released on a: a → c.
    await dragBetween(page, await centre(page, '[data-node-id="c"] .input-point'), await onHeader(page, 'a'));
    await expect.poll(() => links(page)).toEqual(['a>b', 'b>c', 'a>c']);
    await context.close();
  });

  it('shows fitting and unfitting inputs during a drag and ends a drag released outside the canvas', async () => {
    const { context, page } = await openCanvas(browser, [{ id: 'ab', from: 'a', to: 'b' }]);
    const output = await centre(page, '[data-node-id="b"] .connector');
    await page.mouse.move(output.x, output.y);
    await page.mouse.down();
    await page.mouse.move(700, 650, { steps: 4 });
    expect(await page.locator('.connection-pending').count()).toBe(1);
    expect(await card(page, 'c').locator('.input-point').getAttribute('class')).toContain('connection-hint-ok');
    // a feeds b, so b → a would close a cycle.
    expect(await card(page, 'a').locator('.input-point').getAttribute('class')).toContain('connection-hint-no');
    await page.mouse.move(640, 20, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.connection-pending').count()).toBe(0);
    expect(await card(page, 'c').locator('.input-point').getAttribute('class')).not.toContain('connection-hint');
    await context.close();
  });

  it('selects a connection on its curve, deletes it with the Delete key, and deletes another from its control', async () => {
    const { context, page } = await openCanvas(browser, [
      { id: 'ab', from: 'a', to: 'b' },
      { id: 'bc', from: 'b', to: 'c' },
    ]);
    const group = page.locator('[data-connection-id="ab"]');
    const stroke = group.locator('.connection-stroke');
    const onCurve = await pointOnCurve(page, 'ab');
    await page.mouse.click(onCurve.x, onCurve.y);
    await expect.poll(() => group.getAttribute('data-selected')).toBe('true');
    expect([await stroke.getAttribute('stroke'), await stroke.getAttribute('stroke-width')]).toEqual(['#3b82f6', '3']);
    await page.mouse.click(onCurve.x, onCurve.y);
    await expect.poll(() => group.getAttribute('data-selected')).toBeNull();
    expect(await stroke.getAttribute('stroke')).toBe('#71717a');

    await page.mouse.click(onCurve.x, onCurve.y);
    await expect.poll(() => group.getAttribute('data-selected')).toBe('true');
    await page.keyboard.press('Delete');
    await expect.poll(() => links(page)).toEqual(['b>c']);
    expect(await page.locator('[data-node-id]').count()).toBe(3);

    // Away from the selection a connection is dimmed; with b selected its connection is drawn fully opaque.
    const strokeOpacity = () => page.locator('[data-connection-id="bc"] .connection-stroke').evaluate((path) => getComputedStyle(path).strokeOpacity);
    expect(await strokeOpacity()).toBe('0.35');
    const b = await onHeader(page, 'b');
    await page.mouse.click(b.x, b.y);
    await expect.poll(strokeOpacity).toBe('1');
    const control = await centre(page, '[data-connection-id="bc"] .connection-delete');
    await page.mouse.click(control.x, control.y);
    await expect.poll(() => links(page)).toEqual([]);
    await context.close();
  });
});
