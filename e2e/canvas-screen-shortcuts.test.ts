// The canvas shortcuts in the browser, each checked by its effect: select all, delete, undo and
// redo with Ctrl or Cmd; Backspace on a lone selected connection; keys typed into a field stay the
// field's; the project name field ends on Enter (never on the Enter that confirms an input-method
// composition) and ignores Escape.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, seedNode } from './support/seeded-canvas';

/**
 * The three nodes give the number in the delete button's label and the card counts that undo must
 * restore.
 */
const NODES = [seedNode('a', 'gen-image', 100, 150), seedNode('b', 'gen-image', 450, 150), seedNode('c', 'gen-image', 800, 150)];

function openCanvas(browser: Browser) {
  return openSeededCanvas(browser, NODES, { waitFor: '[data-node-id="c"]' });
}

const cardCount = (page: Page) => page.locator('[data-node-id]').count();
/**
 * Gives the ids in document order, which lets a test check the place of a restored connection as
 * well as its presence.
 */
const linkIds = (page: Page) => page.locator('[data-connection-id]').evaluateAll((groups) => groups.map((group) => group.getAttribute('data-connection-id')));

/** A window point on a connection's curve, a fifth of the way along it (away from its delete control). */
function pointOnCurve(page: Page, id: string) {
  // The callback runs in the page and cannot see variables of this module, so the id is passed in
  // as an argument.
  return page.evaluate((connectionId) => {
    const path = document.querySelector(`[data-connection-id="${connectionId}"] .connection-hit`) as SVGPathElement;
    const point = path.getPointAtLength(path.getTotalLength() * 0.2);
    const matrix = path.getScreenCTM() as DOMMatrix;
    // Applies the screen matrix by hand, which turns the path's own coordinates into window
    // pixels. With a scale of 1, no skew and an offset of 56,48, the point 300,100 becomes
    // 356,148.
    return { x: point.x * matrix.a + point.y * matrix.c + matrix.e, y: point.x * matrix.b + point.y * matrix.d + matrix.f };
  }, id);
}
const deleteButton = (page: Page) => page.locator('.canvas-top-bar').getByRole('button', { name: '删除选中节点' });
/**
 * Null when no name is stored, which also satisfies the checks that the typed name has not been
 * saved yet.
 */
const storedName = (page: Page) => page.evaluate(() => localStorage.getItem('kelmora_project_name'));
const nameLabel = (page: Page) => page.getByTitle('点击编辑项目名称');
const nameField = (page: Page) => page.getByRole('textbox', { name: '项目名称' });

describe('the canvas shortcuts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each row fills the two placeholders in the title in order. The rows pair the keys, so both
  // modifiers and both removal keys are covered in two runs, though not every combination.
  it.each([
    ['Control', 'Delete'],
    ['Meta', 'Backspace'],
  ])('%s+A selects every node, %s removes them, Z undoes and Shift+Z redoes', async (modifier, removeKey) => {
    const { context, page } = await openCanvas(browser);
    await page.mouse.click(700, 650);
    await page.keyboard.press(`${modifier}+a`);
    // The label shows the size of the selection. Waiting for it keeps the removal key from
    // arriving before the selection is in place.
    await expect.poll(() => deleteButton(page).textContent()).toBe('删除 (3)');
    await page.keyboard.press(removeKey);
    await expect.poll(() => cardCount(page)).toBe(0);
    // A single undo must bring back all three cards, so the removal of a selection counts as one
    // step in the history.
    await page.keyboard.press(`${modifier}+z`);
    await expect.poll(() => cardCount(page)).toBe(3);
    await page.keyboard.press(`${modifier}+Shift+z`);
    await expect.poll(() => cardCount(page)).toBe(0);
    await page.keyboard.press(`${modifier}+z`);
    await expect.poll(() => cardCount(page)).toBe(3);
    await context.close();
  });

  it('leaves keys typed into the project name field to the field, and ends the edit on Enter', async () => {
    const { context, page } = await openCanvas(browser);
    // With all nodes selected, a Backspace that reached the canvas would delete them; the card
    // count of three below shows that it did not.
    await page.keyboard.press('Control+a');
    await expect.poll(() => deleteButton(page).textContent()).toBe('删除 (3)');
    await nameLabel(page).click();
    const field = nameField(page);
    // Keys go to whatever has focus, so typing before the field is focused would act on the canvas
    // instead.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('');
    expect(await cardCount(page)).toBe(3);
    await page.keyboard.type('Trailer');
    await page.keyboard.press('Escape');
    expect(await field.isVisible()).toBe(true);
    expect(await storedName(page)).not.toBe('Trailer');

    // The Enter that confirms a composition ends nothing.
    await field.evaluate((element) => {
      // Two forms of the same signal are sent: the isComposing flag, and key code 229 with the
      // flag unset. Both bubble, so a handler placed on an ancestor would receive them too.
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true }));
    });
    expect(await field.isVisible()).toBe(true);
    expect(await storedName(page)).not.toBe('Trailer');

    await page.keyboard.press('Enter');
    await expect.poll(() => nameLabel(page).textContent()).toBe('Trailer');
    expect(await storedName(page)).toBe('Trailer');
    await context.close();
  });

  it('Backspace with only a connection selected removes that connection, and Ctrl+Z brings it back', async () => {
    const texts = [seedNode('a', 'text-node', 100, 120), seedNode('b', 'text-node', 500, 120), seedNode('c', 'text-node', 900, 120)];
    const { context, page } = await openSeededCanvas(browser, texts, {
      connections: [
        { id: 'ab', from: 'a', to: 'b' },
        { id: 'bc', from: 'b', to: 'c' },
      ],
      waitFor: '[data-connection-id="bc"]',
    });
    const onCurve = await pointOnCurve(page, 'ab');
    await page.mouse.click(onCurve.x, onCurve.y);
    await expect.poll(() => page.locator('[data-connection-id="ab"]').getAttribute('data-selected')).toBe('true');
    await page.keyboard.press('Backspace');
    await expect.poll(() => linkIds(page)).toEqual(['bc']);
    expect(await cardCount(page)).toBe(3);
    await page.keyboard.press('Control+z');
    // The comparison is sensitive to order: undo must put ab back before bc, not append it at the
    // end.
    await expect.poll(() => linkIds(page)).toEqual(['ab', 'bc']);
    expect(await cardCount(page)).toBe(3);
    await context.close();
  });

  it('ends the project name edit when the field loses focus', async () => {
    const { context, page } = await openCanvas(browser);
    await nameLabel(page).click();
    // fill sets the whole value without pressing Enter, so only the click outside the field can
    // end this edit.
    await nameField(page).fill('Cut 2');
    await page.mouse.click(700, 650);
    await expect.poll(() => nameLabel(page).textContent()).toBe('Cut 2');
    expect(await storedName(page)).toBe('Cut 2');
    await context.close();
  });
});
