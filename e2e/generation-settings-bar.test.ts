// The settings bar of the generation nodes in the browser: the model picker with its provider groups
// and status dots, the ratio, resolution and image-count pickers of an image node, the duration, HD
// and first/last-frame pickers of a video node, one dropdown open on the whole canvas, and the
// last-used choices that new nodes start from.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import type { SeedNode } from './support/seeded-canvas';

const gatewayBase = inject('gatewayBase');
const openAiBase = inject('openAiBase');
const openAiKey = inject('openAiKey');

/**
 * Nodes and the last-used model keys refer to a model by this uid, not by its name, so the seeded
 * settings and the storage checks below share these constants.
 */
const IMAGE_UID = 'uid-1700000000000-e2ebarimg';
const SECOND_IMAGE_UID = 'uid-1700000000000-e2ebarim2';
const VIDEO_UID = 'uid-1700000000000-e2ebarvid';
const VEO_UID = 'uid-1700000000000-e2ebarveo';
const GROK_UID = 'uid-1700000000000-e2ebargrk';

/**
 * The property names are the provider ids that the models' provider field points to. A picker
 * button's title shows the id ("e2e-bar / bar-image"), while the groups in the dropdown show
 * displayName ("Fake").
 */
const PROVIDERS = {
  'e2e-bar': { key: openAiKey, url: openAiBase, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Fake' },
  // No key here and no global key: its models show the dark "no key" dot.
  'e2e-bar-second': { key: '', url: openAiBase, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Second' },
  // Only a chat model: never a group of a generation node's picker.
  'e2e-bar-talk': { key: openAiKey, url: openAiBase, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Talk' },
};

/**
 * The expected option lists below follow from these entries: ratioLimits, ratioNotes and
 * resolutionLimits shape the image pickers, videoResolutions and supportsHD the video ones.
 * "e2e-bar" deliberately holds both an Image and a Video model, so a picker that did not filter by
 * type would list one too many.
 */
const MODELS = [
  {
    _uid: IMAGE_UID,
    id: 'bar-image',
    modelName: 'bar-image',
    provider: 'e2e-bar',
    type: 'Image',
    ratioLimits: ['1:1', '16:9'],
    ratioNotesEnabled: true,
    ratioNotes: { '16:9': '横屏' },
    resolutionLimits: ['1K', '2K', '4K'],
  },
  { _uid: SECOND_IMAGE_UID, id: 'bar-image-2', modelName: 'bar-image-2', provider: 'e2e-bar-second', type: 'ChatImage' },
  { _uid: VIDEO_UID, id: 'sora-2-pro', modelName: 'sora-2-pro', provider: 'e2e-bar', type: 'Video', videoResolutions: ['1080P', '720P'], supportsHD: true },
  { _uid: VEO_UID, id: 'veo3.1', modelName: 'veo3.1', provider: 'e2e-bar-second', type: 'Video' },
  { _uid: GROK_UID, id: 'grok-3', modelName: 'grok-3', provider: 'e2e-bar-second', type: 'Video' },
  { _uid: 'uid-1700000000000-e2ebarchat', id: 'bar-chat', modelName: 'bar-chat', provider: 'e2e-bar-talk', type: 'Chat' },
];

/**
 * The two nodes sit side by side with a gap: the first spans x 40 to 480, the second starts at
 * 560. Clicks on one bar therefore do not land on the other node. The image node starts at 2K, so
 * choosing 4K later is a real change.
 */
const NODES: SeedNode[] = [
  { id: 'gi', type: 'gen-image', x: 40, y: 260, width: 440, height: 480, settings: { model: IMAGE_UID, prompt: '', ratio: '1:1', resolution: '2K' } },
  // No duration yet: the bar gives it the model's first one.
  { id: 'gv', type: 'gen-video', x: 560, y: 260, width: 460, height: 520, settings: { model: VIDEO_UID, prompt: '', ratio: '16:9', resolution: '720P' } },
];

/**
 * Opens the seeded canvas in a browser context of its own, so choices stored by one test are not
 * seen by the next. The caller has to close the context, which the tests do in finally.
 */
async function openCanvas(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 900 } });
  // Registered before the page is created, so the storage is filled before the app's own scripts
  // read it. The function runs inside the page and cannot see this module's constants, which is
  // why they are handed over as JSON strings.
  await context.addInitScript(
    ([providers, models, nodes]) => {
      // An init script runs again on later navigations. The mark in sessionStorage lasts as long
      // as the tab, so a reload keeps what the app has stored since instead of putting the seed
      // back.
      if (sessionStorage.getItem('canvas-seeded')) return;
      localStorage.setItem('kelmora_providers', providers);
      localStorage.setItem('kelmora_api_configs', models);
      localStorage.setItem('kelmora_nodes', nodes);
      localStorage.setItem('kelmora_connections', '[]');
      sessionStorage.setItem('canvas-seeded', '1');
    },
    [JSON.stringify(PROVIDERS), JSON.stringify(MODELS), JSON.stringify(NODES)],
  );
  const page = await context.newPage();
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await page.waitForSelector('[data-node-id="gi"] .gen-bar');
  await page.waitForSelector('[data-node-id="gv"] .gen-bar');
  return { context, page };
}

const bar = (page: Page, id: string) => page.locator(`[data-node-id="${id}"] .gen-bar`);
/**
 * The child selector takes only the button that opens the picker; buttons inside the opened
 * dropdown, such as the provider groups, do not match.
 */
const pickerButton = (page: Page, id: string, type: string) => bar(page, id).locator(`[data-picker="${type}"] > button`);
/**
 * Counts across the whole page rather than one node, which is what the one-dropdown rule needs.
 */
const openDropdowns = (page: Page) => page.locator('.gen-bar__dropdown');
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const dotClass = (scope: Locator) => scope.locator('.model-status-dot').first().getAttribute('class');

/**
 * Expects the picker to be closed, since a click on an open one closes it. The final wait covers
 * the whole canvas, so the next step starts with no dropdown in the way. The option name must
 * match in full, notes included: "16:9" would not find "16:9(横屏)".
 */
async function choose(page: Page, id: string, type: string, option: string): Promise<void> {
  await pickerButton(page, id, type).click();
  await bar(page, id).getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => openDropdowns(page).count()).toBe(0);
}

describe('the generation settings bar', () => {
  let browser: Browser;
  beforeAll(async () => {
    // One browser serves all the tests here; the separation between them comes from the contexts.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('picks a model from its provider group, with status dots, and remembers it', async () => {
    const { context, page } = await openCanvas(browser);
    try {
      const modelButton = pickerButton(page, 'gi', 'model');
      expect(await modelButton.getAttribute('title')).toBe('e2e-bar / bar-image');
      expect(await dotClass(modelButton)).toBe('model-status-dot model-status-dot--configured');

      await modelButton.click();
      const dropdown = bar(page, 'gi').locator('.gen-bar__models');
      await expect.poll(() => dropdown.count()).toBe(1);
      expect(await dropdown.getByText('← 选择 Provider').count()).toBe(1);
      const groups = await dropdown.locator('[data-provider]').allTextContents();
      // Only membership is checked, so the order of the groups and further groups are left open.
      expect(groups).toEqual(expect.arrayContaining(['Fake', 'Second']));
      expect(groups).not.toContain('Talk');
      // The dropdown opens upward, above its button.
      const [list, button] = await Promise.all([dropdown.boundingBox(), modelButton.boundingBox()]);
      // Page y grows downwards, so the list's lower edge must not lie below the button's upper
      // edge. The one extra pixel allows for fractional layout positions.
      expect(list!.y + list!.height).toBeLessThanOrEqual(button!.y + 1);

      // Hovering a group is enough to list its models. Only bar-image may appear here, although
      // sora-2-pro belongs to the same provider, because this is an image node's picker.
      await dropdown.getByRole('button', { name: 'Fake', exact: true }).hover();
      const fakeModels = dropdown.getByRole('option');
      expect(await fakeModels.allTextContents()).toEqual(['bar-image']);
      expect(await fakeModels.first().getAttribute('aria-selected')).toBe('true');

      await dropdown.getByRole('button', { name: 'Second', exact: true }).hover();
      const second = dropdown.getByRole('option', { name: 'bar-image-2' });
      expect(await second.getAttribute('aria-selected')).toBe('false');
      expect(await dotClass(second)).toBe('model-status-dot model-status-dot--no-key');
      await second.click();

      // The dropdown closes and the title changes in the page's own time, so both are polled; the
      // single reads after them rely on the choice having been applied.
      await expect.poll(() => bar(page, 'gi').locator('.gen-bar__models').count()).toBe(0);
      await expect.poll(() => modelButton.getAttribute('title')).toBe('e2e-bar-second / bar-image-2');
      expect(await dotClass(modelButton)).toBe('model-status-dot model-status-dot--no-key');
      expect(await stored(page, 'kelmora_last_image_model')).toBe(SECOND_IMAGE_UID);
    } finally {
      await context.close();
    }
  });

  it('sets the ratio, resolution and image count of an image node', async () => {
    const { context, page } = await openCanvas(browser);
    try {
      // Pins the pickers and their order. The resolution picker is "res" on an image node and
      // "vres" on a video node.
      expect(await bar(page, 'gi').locator('[data-picker]').evaluateAll((pickers) => pickers.map((picker) => picker.getAttribute('data-picker')))).toEqual([
        'model',
        'ratio',
        'res',
        'imgConcurrency',
      ]);

      await pickerButton(page, 'gi', 'ratio').click();
      // "Auto" comes ahead of the model's two ratioLimits, and the note is appended to the label
      // of the ratio it belongs to.
      expect(await bar(page, 'gi').getByRole('option').allTextContents()).toEqual(['Auto', '1:1', '16:9(横屏)']);
      await bar(page, 'gi').getByRole('option', { name: '16:9(横屏)' }).click();
      await expect.poll(() => pickerButton(page, 'gi', 'ratio').textContent()).toBe('16:9(横屏)');
      // The label carries the note but the stored value does not: "16:9(横屏)" is shown, "16:9" is
      // kept.
      expect(await stored(page, 'kelmora_last_ratio')).toBe('16:9');

      await choose(page, 'gi', 'res', '4K');
      await expect.poll(() => pickerButton(page, 'gi', 'res').textContent()).toBe('4K');
      expect(await stored(page, 'kelmora_last_image_res')).toBe('4K');

      const count = pickerButton(page, 'gi', 'imgConcurrency');
      // The node was seeded without an image count, and the picker shows one image for it.
      expect(await count.textContent()).toBe('1张');
      expect(await count.getAttribute('title')).toBe('图片张数(1/2/4/9)');
      await count.click();
      expect(await bar(page, 'gi').getByRole('option').allTextContents()).toEqual(['1张', '2张', '4张', '9张']);
      await bar(page, 'gi').getByRole('option', { name: '4张' }).click();
      await expect.poll(() => count.textContent()).toBe('4张');
    } finally {
      await context.close();
    }
  });

  it('keeps one dropdown open on the whole canvas', async () => {
    const { context, page } = await openCanvas(browser);
    try {
      await pickerButton(page, 'gi', 'ratio').click();
      await expect.poll(() => openDropdowns(page).count()).toBe(1);
      // A single click closes the ratio dropdown on the other node and opens this one, unlike the
      // model button further down, which takes two.
      await pickerButton(page, 'gv', 'duration').click();
      await expect.poll(() => bar(page, 'gv').locator('.gen-bar__dropdown').count()).toBe(1);
      expect(await openDropdowns(page).count()).toBe(1);
      // A second click on the same picker closes it.
      await pickerButton(page, 'gv', 'duration').click();
      await expect.poll(() => openDropdowns(page).count()).toBe(0);

      // Pressing a control of another node selects that node and leaves the open dropdown open.
      await pickerButton(page, 'gi', 'ratio').click();
      await bar(page, 'gv').getByRole('checkbox', { name: 'HD' }).click();
      await expect.poll(() => page.locator('[data-node-id="gv"]').getAttribute('class')).toContain('node-card--selected');
      expect(await bar(page, 'gi').locator('.gen-bar__dropdown').count()).toBe(1);
      // Closes the dropdown left open above, so that the model button part starts from an empty
      // canvas.
      await pickerButton(page, 'gi', 'ratio').click();
      await expect.poll(() => openDropdowns(page).count()).toBe(0);

      // A model button first closes another node's model dropdown, then opens its own.
      await pickerButton(page, 'gi', 'model').click();
      await expect.poll(() => bar(page, 'gi').locator('.gen-bar__models').count()).toBe(1);
      await pickerButton(page, 'gv', 'model').click();
      await expect.poll(() => openDropdowns(page).count()).toBe(0);
      await pickerButton(page, 'gv', 'model').click();
      await expect.poll(() => bar(page, 'gv').locator('.gen-bar__models').count()).toBe(1);
      expect(await openDropdowns(page).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('sets the resolution, duration, HD and first/last frame of a video node', async () => {
    const { context, page } = await openCanvas(browser);
    try {
      // HD and the first/last frame choice are checkboxes, not pickers, so they are missing from
      // this list and are looked up by role below.
      expect(await bar(page, 'gv').locator('[data-picker]').evaluateAll((pickers) => pickers.map((picker) => picker.getAttribute('data-picker')))).toEqual([
        'model',
        'ratio',
        'vres',
        'duration',
      ]);
      // The unset duration shows and becomes the model's first one.
      await expect.poll(() => pickerButton(page, 'gv', 'duration').textContent()).toBe('15s');
      await pickerButton(page, 'gv', 'duration').click();
      expect(await bar(page, 'gv').getByRole('option').allTextContents()).toEqual(['15s', '25s']);
      await bar(page, 'gv').getByRole('option', { name: '25s' }).click();
      await expect.poll(() => pickerButton(page, 'gv', 'duration').textContent()).toBe('25s');

      await pickerButton(page, 'gv', 'vres').click();
      // "不选" stands ahead of the two videoResolutions of the model, which keep their configured
      // order.
      expect(await bar(page, 'gv').getByRole('option').allTextContents()).toEqual(['不选', '1080P', '720P']);
      await bar(page, 'gv').getByRole('option', { name: '1080P' }).click();
      await expect.poll(() => pickerButton(page, 'gv', 'vres').textContent()).toBe('1080P');
      expect(await stored(page, 'kelmora_last_video_res')).toBe('1080P');
      // "不选" is stored as "Auto" and leaves the last-used resolution alone.
      await choose(page, 'gv', 'vres', '不选');
      await expect.poll(() => pickerButton(page, 'gv', 'vres').textContent()).toBe('不选');
      expect(await stored(page, 'kelmora_last_video_res')).toBe('1080P');

      const hd = bar(page, 'gv').getByRole('checkbox', { name: 'HD' });
      expect(await hd.isChecked()).toBe(false);
      await hd.click();
      await expect.poll(() => hd.isChecked()).toBe(true);
      // sora-2-pro is configured with supportsHD and shows no first/last frame box; the Veo model
      // below is the opposite case.
      expect(await bar(page, 'gv').getByRole('checkbox', { name: '首尾帧' }).count()).toBe(0);

      // A Veo model offers first/last frames and no HD.
      await pickerButton(page, 'gv', 'model').click();
      await bar(page, 'gv').getByRole('button', { name: 'Second', exact: true }).hover();
      await bar(page, 'gv').getByRole('option', { name: 'veo3.1' }).click();
      const firstLast = bar(page, 'gv').getByRole('checkbox', { name: '首尾帧' });
      await expect.poll(() => firstLast.count()).toBe(1);
      expect(await bar(page, 'gv').getByRole('checkbox', { name: 'HD' }).count()).toBe(0);
      // The node still held 25s from the earlier choice, so this shows that switching the model
      // replaces the duration.
      await expect.poll(() => pickerButton(page, 'gv', 'duration').textContent()).toBe('8s');
      await firstLast.click();
      await expect.poll(() => firstLast.isChecked()).toBe(true);
      expect(await stored(page, 'kelmora_last_video_model')).toBe(VEO_UID);

      // Choosing Grok sets 8 s.
      await pickerButton(page, 'gv', 'model').click();
      await bar(page, 'gv').getByRole('button', { name: 'Second', exact: true }).hover();
      await bar(page, 'gv').getByRole('option', { name: 'grok-3' }).click();
      await expect.poll(() => pickerButton(page, 'gv', 'model').getAttribute('title')).toBe('e2e-bar-second / grok-3');
      await pickerButton(page, 'gv', 'duration').click();
      // The options are read with the dropdown open, and 8s is both the first one and the one the
      // button shows.
      expect(await bar(page, 'gv').getByRole('option').allTextContents()).toEqual(['8s', '5s']);
      expect(await pickerButton(page, 'gv', 'duration').textContent()).toBe('8s');
    } finally {
      await context.close();
    }
  });
});
