// The canvas survives a reload: a canvas seeded through the legacy lists is opened, a node is
// dragged, the 60 s autosave runs (the page clock is moved forward), and after a reload the same
// nodes come back from the browser database, the dragged one where it was left.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { readAutosaveRecord } from './support/autosave-record';

const gatewayBase = inject('gatewayBase');

/**
 * The order matters: the saved record is compared with these ids in this order, and SEEDED[0] is
 * the node that gets dragged.
 */
const SEEDED = [
  { id: 'node-seed-a', type: 'text-node', x: 80, y: 80, width: 280, height: 200, settings: {}, content: '第一段文字' },
  { id: 'node-seed-b', type: 'text-node', x: 480, y: 120, width: 280, height: 200, settings: {}, content: '第二段文字' },
];

/**
 * Needed after every load, because a reload lands on the home screen again. It returns once the
 * canvas region is visible; the cards may still be on their way, so callers poll for them.
 */
async function openCanvas(page: Page): Promise<void> {
  await page.getByRole('button', { name: /打开画布/ }).click();
  await expect.poll(() => page.getByRole('region', { name: '画布' }).isVisible()).toBe(true);
}

/** The image store as the page publishes it. */
interface PageImageStore {
  /**
   * These types vanish at compile time, so the interface can be used inside a function that is
   * sent to the page, where no value from this module would exist.
   */
  saveImage(data: unknown, id?: string): Promise<string | null>;
  getImage(id: string): Promise<string | null>;
  deleteImage(id: string): Promise<boolean>;
  getStats(): Promise<{ count: number; totalSize: number }>;
}

/**
 * More than one element may carry the same node id, and Playwright refuses to act on an ambiguous
 * locator, so the first match is taken.
 */
const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`).first();

describe('autosave', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the edited canvas across a reload', async () => {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    // The clock must be replaced before the app loads; timers the app had already set on the real
    // clock would not follow fastForward.
    await page.clock.install();
    await page.goto(`${gatewayBase}/`);
    // localStorage belongs to an origin, so the page is opened first, then seeded, then reloaded
    // so that the app starts with the lists in place.
    await page.evaluate((nodes) => {
      localStorage.setItem('kelmora_nodes', JSON.stringify(nodes));
      localStorage.setItem('kelmora_connections', '[]');
    }, SEEDED);
    await page.reload();
    await openCanvas(page);

    const dragged = card(page, 'node-seed-a');
    await expect.poll(() => dragged.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await card(page, 'node-seed-b').isVisible()).toBe(true);
    const before = await dragged.boundingBox();
    if (!before) throw new Error('the seeded card has no box');
    // The grip is 12 px below the card's top edge, halfway across, which keeps the press away from
    // the text area further down.
    const grip = { x: before.x + before.width / 2, y: before.y + 12 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // The drag goes in small steps, giving the page a stream of move events like a real pointer.
    // Both moves together cover 120 px right and 80 px down.
    await page.mouse.move(grip.x + 60, grip.y + 40, { steps: 6 });
    await page.mouse.move(grip.x + 120, grip.y + 80, { steps: 6 });
    await page.mouse.up();
    // Asks for more than 100 of the 120 px, which leaves room for some of the movement to be used
    // up before the drag takes hold.
    await expect.poll(async () => (await dragged.boundingBox())?.x ?? 0).toBeGreaterThan(before.x + 100);

    // Nothing is saved before the schedule comes round; then the record holds the moved node.
    expect(await readAutosaveRecord(page)).toBeNull();
    await page.clock.fastForward(60_000);
    // Advancing the page clock fires the timer, but the database write still finishes in real
    // time, so the record is polled.
    await expect.poll(() => readAutosaveRecord(page).then((record) => record?.nodes.map((n) => n.id) ?? [])).toEqual(['node-seed-a', 'node-seed-b']);
    const saved = (await readAutosaveRecord(page))!;
    // Read from the record, in canvas units. Index 0 is the dragged node because the order of the
    // ids was checked just above.
    const movedX = saved.nodes[0].x;
    expect(movedX).toBeGreaterThan(SEEDED[0].x + 100);
    // The small record in localStorage only says where the save went; the nodes themselves are
    // read from the database.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kelmora_autosave_meta')))!)).toMatchObject({ storage: 'idb' });

    await page.reload();
    await openCanvas(page);
    await expect.poll(() => card(page, 'node-seed-a').isVisible(), { timeout: 15000 }).toBe(true);
    // The set folds repeated ids together, so the check is about which nodes exist and in what
    // order, not how many elements carry each id.
    expect(await page.locator('[data-node-id]').evaluateAll((cards) => [...new Set(cards.map((c) => c.getAttribute('data-node-id')))])).toEqual([
      'node-seed-a',
      'node-seed-b',
    ]);
    const after = await card(page, 'node-seed-a').boundingBox();
    // Turns the saved shift into a screen position: a node saved at x = 200 has moved 120 from its
    // seeded 80, so its card must stand 120 px right of where it first stood. This holds while the
    // reopened canvas has the same pan and a zoom of 1.
    expect(Math.round(after!.x)).toBe(Math.round(before.x + (movedX - SEEDED[0].x)));

    // The next scheduled save writes the same graph back (the read-back did not leave an empty canvas).
    await page.clock.fastForward(60_000);
    // A later timestamp proves that a second save took place; without it the next check could pass
    // on the old record.
    await expect.poll(() => readAutosaveRecord(page).then((record) => record?.timestamp ?? 0)).toBeGreaterThan(saved.timestamp);
    expect((await readAutosaveRecord(page))!.nodes.map((n) => [n.id, n.x])).toEqual([
      ['node-seed-a', movedX],
      ['node-seed-b', SEEDED[1].x],
    ]);
    await context.close();
  });

  it('offers the image store on the window, keeping payloads in the browser database', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // The calls run inside the page, in the order the properties are written: the statistics are
    // taken while both images exist, and the last read comes after the deletion.
    const results = await page.evaluate(async (dataUrl) => {
      const store = (window as unknown as { LocalImageManager: PageImageStore }).LocalImageManager;
      // A failed save gives null, which becomes an empty id here and then fails the pattern check
      // below.
      const id = (await store.saveImage(dataUrl)) ?? '';
      const blobId = await store.saveImage(new Blob(['GIF89a'], { type: 'image/gif' }), 'img_chosen');
      return {
        id,
        blobId,
        read: await store.getImage(id),
        blob: await store.getImage('img_chosen'),
        stats: await store.getStats(),
        deleted: await store.deleteImage(id),
        gone: await store.getImage(id),
      };
    }, png);
    // Checks the shape of a generated id, as its digits differ per run. The total of 14 in the
    // next check is the 8 bytes of the first payload (12 base64 characters, one of them padding)
    // plus the 6 of the second.
    expect(results.id).toMatch(/^img_\d+_[0-9a-z]{1,7}$/);
    expect(results).toMatchObject({
      blobId: 'img_chosen',
      read: png,
      blob: `data:image/gif;base64,${btoa('GIF89a')}`,
      stats: { count: 2, totalSize: 14 },
      deleted: true,
      gone: null,
    });
    await context.close();
  });
});
