/*
 * Covers the preview node from two sides: the helpers that choose its layout, copy its address and
 * send it to the canvas are called directly, while the body is mounted to check its markup,
 * buttons, menu and lightbox. Measuring and the clipboard are passed in as mocks, so neither a
 * picture nor a real clipboard is needed. Two cases mute console.warn with a spy and restore it at
 * the end.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate as t } from '../../../shell/translate';
import { createTestStore, node } from '../../document/test-support';
import { collectionFromNodes, nodeList } from '../../document/node-collection';
import type { ImageSize } from '../../../shell/image-size';
import type { CanvasNode } from '../../document/types';
import { mountBody } from './body-test-support';
import { PreviewBody } from './PreviewBody';
import { copyPreviewLink, previewForm, previewGridRows, sendPreviewContentToCanvas } from './preview-media';

afterEach(cleanup);

const IMAGE = 'https://media.test/a.png';
const VIDEO = 'https://media.test/clip.mp4';
/**
 * Addresses numbered from 1: mj(2) ends in mj-1.png and mj-2.png.
 */
const mj = (count: number) => Array.from({ length: count }, (_, index) => `https://media.test/mj-${index + 1}.png`);

/**
 * A 320 × 260 card at the origin, which keeps the placement sums simple; the given fields are
 * spread last and win.
 */
const preview = (fields: Partial<CanvasNode>) => node('p', 'preview', { x: 0, y: 0, width: 320, height: 260, ...fields });

describe('the preview media area', () => {
  // The expected form rests on precedence: the video type wins over an address with no video
  // ending, several Midjourney images win over content, and a single one is drawn like an ordinary
  // image.
  it.each([
    ['nothing held', {}, 'empty'],
    ['a video address', { content: VIDEO }, 'video'],
    ['the video type on any address', { content: 'https://media.test/stream', previewType: 'video' }, 'video'],
    ['several Midjourney images', { content: IMAGE, previewMjImages: mj(3) }, 'grid'],
    ['one Midjourney image and no content', { previewMjImages: mj(1) }, 'single'],
    ['one image', { content: IMAGE }, 'single'],
  ] as const)('%s → %s', (_name, fields, form) => {
    expect(previewForm(preview(fields))).toBe(form);
  });

  // Half the count, rounded up: 5 images need 3 rows, the last one half filled.
  it.each([
    [4, 2],
    [3, 2],
    [2, 1],
    [5, 3],
  ])('%i images fill %i rows of two', (count, rows) => {
    expect(previewGridRows(count)).toBe(rows);
  });

  it('draws four images as a 2 × 2 grid with numbered texts', () => {
    const { container } = mountBody(PreviewBody, [preview({ previewMjImages: mj(4) })]);
    const grid = container.querySelector('.preview-body__grid') as HTMLElement;
    expect(grid.style.gridTemplateRows).toBe('repeat(2, minmax(0, 1fr))');
    // Alt texts count from 1 although the list index starts at 0.
    expect([...grid.querySelectorAll('img')].map((image) => image.getAttribute('alt'))).toEqual([1, 2, 3, 4].map((n) => `${t('预览图 ')}${n}`));
  });

  it('hides and logs a grid image that fails to load', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = mountBody(PreviewBody, [preview({ previewMjImages: mj(2) })]);
    const second = container.querySelectorAll('img')[1] as HTMLImageElement;
    // The error event is fired by hand, so the outcome doesn't depend on a real load.
    fireEvent.error(second);
    expect(second.style.display).toBe('none');
    expect(warn).toHaveBeenCalledWith('预览图片 2 加载失败');
    warn.mockRestore();
  });

  it('logs a failed single image and shows its file name along its bottom edge', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = mountBody(PreviewBody, [preview({ content: IMAGE, previewFilename: 'cat.png' })]);
    expect(container.querySelector('.preview-body__single .preview-body__filename')?.textContent).toBe('cat.png');
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(warn).toHaveBeenCalledWith('[Preview] Image load error');
    warn.mockRestore();
  });

  it('shows the lone Midjourney image, the empty hint, or a player', () => {
    const lone = mountBody(PreviewBody, [preview({ previewMjImages: mj(1) })]);
    expect(lone.container.querySelector('img')?.getAttribute('src')).toBe(mj(1)[0]);
    // screen searches the whole document, so each mount is removed before the next.
    cleanup();
    mountBody(PreviewBody, [preview({})]);
    expect(screen.getByText(t('连接 AI 绘图 / AI 视频 节点'))).toBeTruthy();
    expect(screen.getByText(t('图片预览'))).toBeTruthy();
    cleanup();
    const video = mountBody(PreviewBody, [preview({ content: VIDEO, previewType: 'video' })]);
    expect(video.container.querySelector('video')?.getAttribute('src')).toBe(VIDEO);
    expect(screen.getByText(t('视频预览'))).toBeTruthy();
  });
});

describe('the preview buttons and pointer actions', () => {
  it('does nothing without content', () => {
    // The grid has pictures but the node has no content, and the buttons go by content alone.
    // Sending to the chat is disabled in either case.
    mountBody(PreviewBody, [preview({ previewMjImages: mj(2) })]);
    for (const name of ['复制链接', '发送到画布', '发送到对话']) expect(screen.getByRole('button', { name: t(name) })).toHaveProperty('disabled', true);
  });

  it('sends a 320 × 260 preview at the origin to the canvas centred on (420, 130), whatever the view', async () => {
    const { store } = createTestStore();
    const source = preview({ content: IMAGE });
    // A shifted and zoomed view: if placement used it, the expected position would no longer
    // match.
    store.setState({ nodes: collectionFromNodes([source]), view: { x: -300, y: 75, zoom: 2.5 } });
    const measure = vi.fn<(url: string) => Promise<ImageSize>>().mockResolvedValue({ w: 800, h: 600 });
    const made = await sendPreviewContentToCanvas(store, source, measure);
    expect(measure).toHaveBeenCalledWith(IMAGE);
    // The centre is 420 = 320 + 100, so 100 to the right of the card's edge, and 130 = 260 / 2.
    // Half of the new node's 260 is 130, which puts its corner at (290, 0).
    expect(made).toMatchObject({ type: 'input-image', content: IMAGE, width: 260, height: 260, x: 420 - 130, y: 130 - 130, dimensions: { w: 800, h: 600 } });
  });

  // The last column says whether measuring is attempted. A video skips it, though the mock would
  // give 1 × 1; a rejected promise and a width of 0 are both treated as no size.
  it.each([
    ['a video is not measured', VIDEO, () => Promise.resolve({ w: 1, h: 1 }), false],
    ['a failed measurement leaves the size out', IMAGE, () => Promise.reject(new Error('no')), true],
    ['an unknown side leaves the size out', IMAGE, () => Promise.resolve({ w: 0, h: 600 }), true],
  ])('%s', async (_name, content, measureResult, measured) => {
    const { store } = createTestStore();
    const source = preview({ content });
    store.setState({ nodes: collectionFromNodes([source]) });
    const measure = vi.fn<(url: string) => Promise<ImageSize>>(measureResult);
    const made = await sendPreviewContentToCanvas(store, source, measure);
    expect(measure).toHaveBeenCalledTimes(measured ? 1 : 0);
    expect(made?.dimensions).toBeUndefined();
    // The source and the new node: the medium is still placed when its size is unknown.
    expect(nodeList(store.getState().nodes)).toHaveLength(2);
  });

  it('copies the content and ignores a clipboard failure', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    await copyPreviewLink(preview({ content: IMAGE }), { writeText });
    expect(writeText).toHaveBeenCalledWith(IMAGE);
    // Resolving to undefined shows that the rejection is swallowed and doesn't reach the caller.
    await expect(copyPreviewLink(preview({ content: IMAGE }), { writeText: () => Promise.reject(new Error('denied')) })).resolves.toBeUndefined();
  });

  it('opens the preview menu on a right-click with the medium and its kind', () => {
    // No previewType is set, so the menu's 'video' has to come from the address.
    const { store, container } = mountBody(PreviewBody, [preview({ content: VIDEO })]);
    fireEvent.contextMenu(container.querySelector('.preview-body__media') as Element, { clientX: 12, clientY: 34 });
    const menu = store.getState().previewMenu;
    expect(menu).toMatchObject({ visible: true, x: 12, y: 34, item: { url: VIDEO, type: 'video' } });
    expect((menu.item as { sourceNode: CanvasNode }).sourceNode.id).toBe('p');
  });

  it('opens no menu on an empty preview and opens the lightbox on a double-click with a medium', () => {
    const empty = mountBody(PreviewBody, [preview({})]);
    fireEvent.contextMenu(empty.container.querySelector('.preview-body__media') as Element);
    fireEvent.doubleClick(empty.container.querySelector('.preview-body__media') as Element);
    expect(empty.store.getState().previewMenu.visible).toBe(false);
    expect(empty.store.getState().lightboxItem).toBeNull();
    cleanup();

    const { store, container } = mountBody(PreviewBody, [preview({ previewMjImages: mj(2) })]);
    act(() => {
      fireEvent.doubleClick(container.querySelector('.preview-body__media') as Element);
    });
    // With no content, the first image of the grid serves as the medium.
    expect(store.getState().lightboxItem).toEqual({ url: mj(2)[0], type: 'image' });
  });
});
