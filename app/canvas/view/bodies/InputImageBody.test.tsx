/*
 * Checks what the input-image body draws for its own image or video, for a medium passed on by a
 * connected node, and for no medium at all. The cases mount the body through mountBody over a
 * small set of nodes, then look at the rendered markup or at the menu state in the returned store.
 * Wording is compared through the same translate function that the body uses, so the expected
 * texts follow the active language.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate as t } from '../../../shell/translate';
import { link, node } from '../../document/test-support';
import type { CanvasNode } from '../../document/types';
import { mountBody } from './body-test-support';
import { InputImageBody } from './InputImageBody';

afterEach(cleanup);

const IMAGE = 'https://media.test/a.png';
const VIDEO = 'https://media.test/clip.mp4';

/**
 * Builds the node under test as 'in'. With an upstream address it adds 'src', linked by 'c', as a
 * 'gen-video' node for an address ending in .mp4 and as an 'input-image' node for others.
 */
function mountInput(fields: Partial<CanvasNode>, upstream?: string) {
  const target = node('in', 'input-image', fields);
  if (!upstream) return mountBody(InputImageBody, [target]);
  const source = node('src', upstream.endsWith('.mp4') ? 'gen-video' : 'input-image', { content: upstream });
  return mountBody(InputImageBody, [source, target], { id: 'in', connections: [link('c', 'src', 'in')] });
}

/**
 * Button texts in document order, so toEqual also checks their order; queryAllByRole gives an
 * empty list, not an error, when there are none.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('the input-image body', () => {
  it('shows its own image with the size badge and no upstream badge', () => {
    const { container } = mountInput({ content: IMAGE, dimensions: { w: 1024, h: 768 } });
    expect(container.querySelector('img')?.getAttribute('src')).toBe(IMAGE);
    expect(screen.getByText('1024x768')).toBeTruthy();
    expect(screen.queryByText(t('上游引用'))).toBeNull();
    expect(buttonNames()).toEqual([t('更换'), t('局部重绘')]);
    expect(screen.getByText(t('或拖放图片到此处'))).toBeTruthy();
    expect(screen.getByText(t('或 Ctrl+V 粘贴'))).toBeTruthy();
  });

  it('marks an upstream image with its badge and tooltip', () => {
    // The target has no content of its own, so the picture can only come from 'src'.
    const { container } = mountInput({}, IMAGE);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(IMAGE);
    expect(screen.getByText(t('上游引用')).getAttribute('title')).toBe(t('显示的是上游连接图片'));
  });

  it('offers a replacement but no inpainting for a video', () => {
    const { container } = mountInput({ content: VIDEO });
    expect(container.querySelector('video')?.getAttribute('src')).toBe(VIDEO);
    expect(buttonNames()).toEqual([t('更换')]);
  });

  // Mounts directly, because mountInput would turn an .mp4 source into a 'gen-video' node.
  it('plays a video held by the upstream input node, marked as upstream, without inpainting', () => {
    // An input-image node holding a video passes it on as its image.
    const { container } = mountBody(InputImageBody, [node('src', 'input-image', { content: VIDEO }), node('in', 'input-image')], {
      id: 'in',
      connections: [link('c', 'src', 'in')],
    });
    expect(container.querySelector('video')?.getAttribute('src')).toBe(VIDEO);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText(t('上游引用'))).toBeTruthy();
    expect(buttonNames()).toEqual([t('更换')]);
  });

  // The last two columns expect the tint and the overlay. Masking hides both, even with a mask set
  // in the second row; without masking the overlay shows and the tint needs a mask.
  it.each([
    ['not masking with a mask: tint and overlay', { maskContent: 'data:image/png;base64,AA' }, true, true],
    ['masking: neither', { maskContent: 'data:image/png;base64,AA', isMasking: true }, false, false],
    ['no mask: overlay only', {}, false, true],
  ])('%s', (_name, fields, tinted, overlay) => {
    const { container } = mountInput({ content: IMAGE, ...fields });
    expect(container.querySelector('.input-image-body__mask') !== null).toBe(tinted);
    expect(container.querySelector('.input-image-body__overlay') !== null).toBe(overlay);
  });

  it('without a medium offers the image chooser and hints', () => {
    const { container } = mountInput({});
    expect(container.querySelector('img, video')).toBeNull();
    expect(buttonNames()).toEqual([t('选择图片')]);
    expect(screen.getByText(t('或拖放图片到此处'))).toBeTruthy();
  });

  it('opens the image menu on a right-click only when the node holds content', () => {
    // The body shows the upstream picture here, yet the menu stays closed because it depends on
    // the node's own content.
    const empty = mountInput({}, IMAGE);
    fireEvent.contextMenu(empty.container.querySelector('.input-image-body') as Element);
    expect(empty.store.getState().inputImageMenu.visible).toBe(false);
    cleanup();

    const full = mountInput({ content: IMAGE });
    fireEvent.contextMenu(full.container.querySelector('.input-image-body') as Element, { clientX: 40, clientY: 60 });
    expect(full.store.getState().inputImageMenu).toMatchObject({ visible: true, x: 40, y: 60, nodeId: 'in' });
  });
});
