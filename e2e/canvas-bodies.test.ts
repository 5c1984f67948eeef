// The inline node bodies in the browser: text typed into a text node reaches the generation node it
// feeds, and each kind of body draws its content on the canvas and edits its node: the image input
// with its badges, the compare slider, the preview grid and its send-to-canvas, the novel text cut
// at its limit, the extraction frame, the video breakdown frame and the keyframe organiser.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { solidPng } from './fakes/png';
import { launchBrowser } from './support/browser';
import { openSeededCanvas, type SeedNode } from './support/seeded-canvas';

const openAiBase = inject('openAiBase');
const openAiKey = inject('openAiKey');

/**
 * Ties the generation node to its model: the node's settings hold this id and the stored model
 * configuration carries it as _uid. If the two differ, the node has no model to run.
 */
const MODEL_UID = 'uid-1700000000000-e2ebodies';
/**
 * The message is compared word for word, so a change to the app's wording must be made here too.
 */
const EMPTY_RUN_ALERT = '请输入提示词或连接参考图片';

/**
 * Makes a 16 by 16 image of one colour as a data address. The size is what the badges (16x16) and
 * the natural widths (16) are checked against.
 */
const png = (rgb: [number, number, number]) => `data:image/png;base64,${solidPng(16, 16, rgb).toString('base64')}`;
const RED = png([220, 40, 40]);
const BLUE = png([40, 80, 220]);
const GREEN = png([40, 200, 80]);
const GREY = png([128, 128, 128]);


/**
 * Widens the seed node so that a test can add the fields its kind of body reads, such as frames or
 * previewMjImages.
 */
type Seed = SeedNode & Record<string, unknown>;

/**
 * The extra fields are spread last, so a settings object passed in replaces the empty default as a
 * whole and is not merged with it.
 */
const seed = (id: string, type: string, x: number, y: number, width: number, height: number, fields: Record<string, unknown> = {}): Seed => ({
  id,
  type,
  x,
  y,
  width,
  height,
  settings: {},
  ...fields,
});

const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);

/** The natural width of the card's first image once it has loaded (stored images are shown through object addresses). */
const loadedWidth = (page: Page, id: string) =>
  card(page, id)
    .locator('img')
    .first()
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0))
    .catch(() => 0);

/**
 * Asks the fake provider what it has received. The log is served beside the API, not under it, so
 * a trailing /v1 is cut from the base address first.
 */
async function providerRequests(): Promise<Array<{ path: string; body: unknown }>> {
  const res = await fetch(`${openAiBase.replace(/\/v1$/, '')}/__requests`);
  return ((await res.json()) as { requests: Array<{ path: string; body: unknown }> }).requests;
}

describe('the inline node bodies', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends the text typed into a text node to the generation node it feeds', async () => {
    // The text node feeds the generation node through c1. The generation node's own prompt is
    // empty, so any prompt that reaches the provider has to come over that connection.
    const { context, page } = await openSeededCanvas(
      browser,
      [
        seed('t', 'text-node', 40, 120, 280, 200),
        seed('g', 'gen-image', 380, 120, 420, 460, { settings: { model: MODEL_UID, prompt: '', ratio: '1:1', resolution: '1K', imageConcurrency: 1 } }),
      ],
      { connections: [{ id: 'c1', from: 't', to: 'g' }], waitFor: '[data-node-id="g"] .gen-node-body' },
    );
    try {
      // The callback runs in the page and cannot see this module's constants, so the address, key
      // and model id travel as arguments.
      await page.evaluate(
        ([base, key, uid]) => {
          // The provider's name here, e2e-fake, must equal the provider field of the model written
          // next; that is how the model finds its address and key.
          localStorage.setItem('kelmora_providers', JSON.stringify({ 'e2e-fake': { key, url: base, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Fake' } }));
          localStorage.setItem('kelmora_api_configs', JSON.stringify([{ _uid: uid, id: 'fake-image', modelName: 'fake-image', displayName: 'Fake Image', provider: 'e2e-fake', type: 'Image' }]));
        },
        [openAiBase, openAiKey, MODEL_UID],
      );
      // The entries were written behind the running app's back, so it is loaded again to start
      // with them. The canvas then has to be opened once more.
      await page.reload();
      await page.getByRole('button', { name: /打开画布/ }).click();
      await page.waitForSelector('[data-node-id="g"] .gen-node-body');
      // Collects the text of every dialog from here on, so the test can show both that the first
      // run was refused and that the second was not.
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        // With a listener attached Playwright leaves the dialog to it, and an open dialog blocks
        // the page, so it has to be dismissed here.
        void dialog.dismiss();
      });
      const generate = card(page, 'g').getByRole('button', { name: '生成' });

      // Nothing flows from the empty text node and the generation node has no prompt of its own.
      await generate.click();
      await expect.poll(() => alerts).toEqual([EMPTY_RUN_ALERT]);

      // Has no quotes or backslashes, so it stands unchanged inside the JSON of a request body,
      // where the filter below searches for it.
      const text = '一只在月光下散步的猫 e2e bodies';
      const area = card(page, 't').getByPlaceholder('输入文字内容...');
      await area.click();
      // Types key by key, so the node takes its text through the same events as from a user rather
      // than as one finished value.
      await area.pressSequentially(text);
      expect(await area.inputValue()).toBe(text);
      await generate.click();
      await expect.poll(() => card(page, 'g').locator('.node-generation-status').count()).toBe(1);
      // Still just the one alert from the empty run: the second click was accepted.
      expect(alerts).toEqual([EMPTY_RUN_ALERT]);
      // Waits for the whole run against the fake provider, hence the longer limit. The requests
      // are read only after it is done.
      await expect.poll(() => card(page, 'g').locator('.node-generation-status').getAttribute('data-state'), { timeout: 20_000 }).toBe('done');
      // The run started on the text alone: the provider received it as the prompt.
      const sent = (await providerRequests()).filter((request) => request.path.startsWith('/v1/images') && JSON.stringify(request.body).includes(text));
      // The node asks for one image at a time, so a second matching request would mean the click
      // had started the run twice.
      expect(sent).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('draws image inputs with their badges and compares two upstream images', async () => {
    // Red is seeded with its dimensions and blue without. The node fed has no content of its own
    // and can show only what arrives from red, while cmp receives both.
    const { context, page } = await openSeededCanvas(
      browser,
      [
        seed('red', 'input-image', 40, 80, 260, 260, { content: RED, dimensions: { w: 16, h: 16 } }),
        seed('blue', 'input-image', 40, 380, 260, 260, { content: BLUE }),
        seed('fed', 'input-image', 340, 80, 260, 260),
        seed('cmp', 'image-compare', 660, 80, 400, 300),
      ],
      {
        connections: [
          { id: 'c1', from: 'red', to: 'fed' },
          { id: 'c2', from: 'red', to: 'cmp' },
          { id: 'c3', from: 'blue', to: 'cmp' },
        ],
        waitFor: '[data-node-id="cmp"] .compare-slider',
      },
    );
    try {
      // The whole list of badges is compared, so an extra one, such as the upstream mark on a node
      // that has its own image, would fail too.
      await expect.poll(() => card(page, 'red').locator('.input-image-body__badge').allTextContents()).toEqual(['16x16']);
      await expect.poll(() => loadedWidth(page, 'red')).toBe(16);
      const upstream = card(page, 'fed').locator('.input-image-body__badge--upstream');
      expect(await upstream.textContent()).toBe('上游引用');
      expect(await upstream.getAttribute('title')).toBe('显示的是上游连接图片');
      // The fed node was seeded empty, so a loaded width of 16 shows that red's image really was
      // drawn there, not just labelled.
      await expect.poll(() => loadedWidth(page, 'fed')).toBe(16);
      // The overlay shows on hover, with inpainting offered for an image.
      await card(page, 'blue').hover();
      // The opacity is polled because the overlay may fade in; a single read could catch it
      // halfway.
      await expect.poll(() => card(page, 'blue').locator('.input-image-body__overlay').evaluate((overlay) => getComputedStyle(overlay).opacity)).toBe('1');
      expect(await card(page, 'blue').locator('.input-image-body__overlay button').allTextContents()).toEqual(['更换', '局部重绘']);
      // Checks which image is on which side: red is wired first and comes first. The sources are
      // compared with the seeded data addresses themselves.
      expect(await card(page, 'cmp').locator('.compare-slider__image').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual([RED, BLUE]);
    } finally {
      await context.close();
    }
  });

  it('shows a preview grid and sends a preview to the canvas beside it', async () => {
    // One preview holds four images and the other a single one, because the send button is
    // expected to behave differently for the two.
    const { context, page } = await openSeededCanvas(
      browser,
      [
        seed('grid', 'preview', 40, 80, 320, 260, { previewMjImages: [RED, BLUE, GREEN, GREY] }),
        seed('one', 'preview', 40, 400, 320, 260, { content: BLUE, previewType: 'image' }),
      ],
      { waitFor: '[data-node-id="one"] .preview-body' },
    );
    try {
      const grid = card(page, 'grid').locator('.preview-body__grid');
      await expect.poll(() => grid.locator('img').count()).toBe(4);
      // The computed style lists one size per row, separated by spaces, so two sizes mean that the
      // four images stand in two rows.
      const rows = await grid.evaluate((element) => getComputedStyle(element).gridTemplateRows.split(' ').length);
      expect(rows).toBe(2);
      // With four images and none picked, the grid's send button is disabled; the single preview
      // below can send at once.
      expect(await card(page, 'grid').getByRole('button', { name: '发送到画布' }).isDisabled()).toBe(true);

      await card(page, 'one').getByRole('button', { name: '发送到画布' }).click();
      // The canvas was seeded without any image input, so the one counted here must be the node
      // the click created.
      const made = page.locator('[data-node-type="input-image"]');
      await expect.poll(() => made.count()).toBe(1);
      // The badge also shows that the new node took the image along and measured it. The boxes are
      // read after this wait.
      await expect.poll(() => made.locator('.input-image-body__badge').allTextContents()).toEqual(['16x16']);
      const preview = await card(page, 'one').boundingBox();
      const box = await made.boundingBox();
      // A locator without a visible element has no box; stopping here gives a clear failure and
      // narrows the types for the arithmetic below.
      if (!preview || !box) throw new Error('no boxes');
      // Centred 100 units right of the preview's right edge, at its vertical middle (zoom 1).
      expect(box.x + box.width / 2).toBeCloseTo(preview.x + preview.width + 100, 0);
      // A precision of 0 accepts a difference below half a pixel, which absorbs rounding in the
      // layout.
      expect(box.y + box.height / 2).toBeCloseTo(preview.y + preview.height / 2, 0);
    } finally {
      await context.close();
    }
  });

  it('cuts pasted novel text at 10000, counts extraction results and frames the video breakdown', async () => {
    // Three independent nodes share one canvas, so a single page load serves all three checks. The
    // extraction node is seeded with finished results and needs no model run.
    const { context, page } = await openSeededCanvas(
      browser,
      [
        seed('novel', 'novel-input', 40, 80, 400, 500, { settings: { content: '' } }),
        seed('extract', 'extract-characters-scenes', 480, 80, 400, 500, {
          settings: { model: '', analysisResults: { characters: [{ name: '甲' }, { name: '乙' }, { name: '丙' }], scenes: [{ name: '雨夜' }, { name: '码头' }] } },
        }),
        seed('va', 'video-analyze', 920, 80, 480, 500),
      ],
      { waitFor: '[data-node-id="va"] .video-analyze-body' },
    );
    try {
      const area = card(page, 'novel').getByPlaceholder('输入小说内容（最多10,000字）...');
      // The click gives the field the focus; insertText goes to whatever element has it.
      await area.click();
      // Puts in 12000 characters as a single input event, as a paste would, so the limit has to
      // cut 2000 off a text arriving in one piece.
      await page.keyboard.insertText('字'.repeat(12000));
      await expect.poll(() => card(page, 'novel').locator('.inline-body__counter').textContent()).toBe('10000/10,000');
      // The counter alone could be right while the field kept more, so the field's own length is
      // checked as well. The character used takes one UTF-16 unit, so length counts characters
      // here.
      expect((await area.inputValue()).length).toBe(10000);

      // Characters and scenes are counted together: 3 + 2 = 5.
      expect(await card(page, 'extract').locator('.extract-body__count').textContent()).toBe('5');
      expect(await card(page, 'extract').getByText('码头').count()).toBe(1);
      await card(page, 'extract').locator('.extract-body__picker-button').click();
      await expect.poll(() => card(page, 'extract').locator('.extract-body__dropdown').count()).toBe(1);
      // With no model chosen the dropdown opens on the hint to pick a provider first.
      expect(await card(page, 'extract').getByText('← 选择 Provider').count()).toBe(1);

      expect(await card(page, 'va').locator('.inline-body__header').textContent()).toBe('视频拆解 / 提示词反推');
    } finally {
      await context.close();
    }
  });

  it('chooses the extraction model from the chat models of a provider and remembers it', async () => {
    const { context, page } = await openSeededCanvas(browser, [seed('extract', 'extract-characters-scenes', 40, 80, 420, 500, { settings: { model: '' } })], {
      waitFor: '[data-node-id="extract"] .extract-body',
    });
    try {
      // Stores one provider with two models, a chat model and an image model, so the list has
      // something to leave out. The .invalid address cannot resolve, and the test does not need it
      // to.
      await page.evaluate(() => {
        localStorage.setItem('kelmora_providers', JSON.stringify({ talk: { key: 'k-talk', url: 'https://talk.invalid/v1', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, displayName: 'Talk' } }));
        localStorage.setItem(
          'kelmora_api_configs',
          JSON.stringify([
            { _uid: 'uid-chat-e2e', id: 'talk-chat', modelName: 'talk-chat', displayName: 'Talk Chat', provider: 'talk', type: 'Chat' },
            { _uid: 'uid-image-e2e', id: 'talk-image', modelName: 'talk-image', displayName: 'Talk Image', provider: 'talk', type: 'Image' },
          ]),
        );
      });
      await page.reload();
      await page.getByRole('button', { name: /打开画布/ }).click();
      const body = card(page, 'extract');
      await body.locator('.extract-body__picker-button').click();
      // Hovering over the provider is enough to bring up its models; it is not clicked.
      await body.getByRole('button', { name: 'Talk', exact: true }).hover();
      const options = body.getByRole('option');
      // One option out of two stored models: the image model is not offered for extraction.
      await expect.poll(() => options.count()).toBe(1);
      expect(await options.locator('.model-status-dot').getAttribute('class')).toBe('model-status-dot model-status-dot--configured');
      // Read before the click, because the option disappears with the dropdown, and compared
      // afterwards with the picker button.
      const label = await options.textContent();
      await options.click();
      await expect.poll(() => body.locator('.extract-body__dropdown').count()).toBe(0);
      expect(await body.locator('.extract-body__picker-button').textContent()).toBe(label);
      // What is remembered is the model's _uid, not its name or its provider.
      expect(await page.evaluate(() => localStorage.getItem('kelmora_last_extract_model'))).toBe('uid-chat-e2e');
    } finally {
      await context.close();
    }
  });

  it('organises the keyframes of a video input and collapses its player', async () => {
    // Five frames at 0, 0.5, 1, 1.5 and 2 seconds, blue at even indexes and red at odd ones.
    const frames = Array.from({ length: 5 }, (_, index) => ({ url: index % 2 ? RED : BLUE, time: index / 2, filename: `f${index}.png` }));
    // The clip's address cannot resolve, so the duration and size shown must come from the seeded
    // videoMeta and not from a loaded video.
    const { context, page } = await openSeededCanvas(
      browser,
      [seed('v', 'video-input', 40, 80, 580, 460, { content: 'https://media.invalid/clip.mp4', videoMeta: { duration: 4.25, w: 640, h: 360 }, frames })],
      { waitFor: '[data-node-id="v"] .video-input-body' },
    );
    try {
      const body = card(page, 'v');
      const meta = () => body.locator('.inline-body__meta').textContent();
      // textContent joins neighbouring elements without a space, which is why the parts run
      // together. The duration 4.25 is shown with one decimal, as 4.3.
      await expect.poll(meta).toBe('时长 4.3s640x360');
      expect(await body.getByText('抽帧缩略图 5张').count()).toBe(1);
      expect(await body.locator('.video-input-body__frame').count()).toBe(5);

      await body.getByRole('button', { name: '全选', exact: true }).click();
      // Choosing every frame adds a third part to the line; the count of 5 matches the seeded
      // frames.
      await expect.poll(meta).toBe('时长 4.3s640x360关键帧 5 个');
      expect(await body.locator('.video-input-body__frame--chosen').count()).toBe(5);
      await body.getByRole('button', { name: '取消', exact: true }).click();
      // Cancelling takes the whole keyframe part away instead of showing a count of zero.
      await expect.poll(meta).toBe('时长 4.3s640x360');

      expect(await body.locator('video').count()).toBe(1);
      await body.getByRole('button', { name: '收起视频' }).click();
      // Collapsing removes the video element from the page rather than hiding it, so the count
      // drops to 0.
      await expect.poll(() => body.locator('video').count()).toBe(0);
      // The card is measured only after the player has gone. The box is in screen pixels, so the
      // figure depends on the canvas zoom, and it differs from the seeded height of 460.
      expect((await body.boundingBox())?.height).toBe(495);

      // Must be set before the click, since clearing asks for confirmation first. Without a
      // listener Playwright dismisses dialogs by itself, and the frames would stay.
      page.once('dialog', (dialog) => void dialog.accept());
      await body.getByRole('button', { name: '清空' }).click();
      await expect.poll(() => body.getByText('抽帧缩略图 0张').count()).toBe(1);
      expect(await body.getByText('点击「自动抽帧」即可生成缩略图').count()).toBe(1);
    } finally {
      // Runs after a failed check too, so a broken test does not leave its page open in the
      // browser shared by this group.
      await context.close();
    }
  });
});
