/*
 * Covers two node bodies and the click rule. The compare cases build input-image nodes linked to
 * one compare node and read the addresses the slider draws. The breakdown cases ask containsClick
 * directly about small pieces of HTML, then click in a mounted body and count what reaches the
 * canvas.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate as t } from '../../../shell/translate';
import { link, node } from '../../document/test-support';
import { mountBody } from './body-test-support';
import { containsClick } from './click-containment';
import { ImageCompareBody } from './ImageCompareBody';
import { VideoAnalyzeBody } from './VideoAnalyzeBody';

afterEach(cleanup);

const A = 'https://media.test/a.png';
const B = 'https://media.test/b.png';

/**
 * Source i becomes node s0, s1 and so on, linked in the same order, so the order of the addresses
 * is the order of the connections. An empty list leaves the compare node without any input.
 */
function mountCompare(sources: string[]) {
  const nodes = [...sources.map((url, index) => node(`s${index}`, 'input-image', { content: url })), node('cmp', 'image-compare', { width: 400, height: 300 })];
  const connections = sources.map((_url, index) => link(`c${index}`, `s${index}`, 'cmp'));
  return mountBody(ImageCompareBody, nodes, { id: 'cmp', connections });
}

const sliderImages = (container: HTMLElement) => [...container.querySelectorAll('.compare-slider__image')].map((image) => image.getAttribute('src'));

describe('the image-compare body', () => {
  it.each([
    ['two images in connection order', [A, B], [A, B]],
    ['one image on both sides', [A], [A, A]],
  ])('%s', (_name, sources, shown) => {
    const { container } = mountCompare(sources);
    expect(sliderImages(container)).toEqual(shown);
  });

  it('shows the placeholder without images', () => {
    const { container } = mountCompare([]);
    expect(container.querySelector('.compare-slider--empty')).not.toBeNull();
    expect(sliderImages(container)).toEqual([]);
  });
});

describe('the video breakdown frame', () => {
  // The last column tells whether the body keeps the click. Controls, editable text and a live
  // text selection must let it through, even when the clicked element itself is plain.
  it.each([
    ['plain content', '<div class="x"></div>', '', true],
    ['a button', '<button>b</button>', '', false],
    ['a text field inside a label', '<label><input /></label>', '', false],
    ['an editable element', '<div contenteditable="true"><span>t</span></div>', '', false],
    ['plain content while text is selected', '<div class="x"></div>', 'chosen words', false],
  ])('a click on %s stays in the body: %s', (_name, html, selected, contained) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    // Takes the first match in document order. In the editable case that is the inner span, not
    // the element with the attribute, so the rule has to look at ancestors too.
    const target = host.querySelector('span, input, button, .x') as Element;
    expect(containsClick(target, selected)).toBe(contained);
  });

  it('keeps a click inside its body from reaching the canvas', () => {
    const { container, canvasClicks } = mountBody(VideoAnalyzeBody, [node('va', 'video-analyze')]);
    expect(screen.getByText(t('视频拆解 / 提示词反推'))).toBeTruthy();
    fireEvent.click(container.querySelector('.video-analyze-body__content') as Element);
    expect(canvasClicks()).toBe(0);
  });
});
