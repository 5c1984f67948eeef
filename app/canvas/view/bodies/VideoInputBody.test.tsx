/*
 * Mounts the video-input body over a test store and checks what it draws and what its controls
 * write back to the node's record. The UI cases find buttons by translated label, fire events,
 * then read the node from the store. Pure helpers such as the header facts and the height formula
 * are called directly, without rendering. Expected labels go through the same translate function
 * as the component, so the assertions don't depend on the active language.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate as t } from '../../../shell/translate';
import { getNode } from '../../document/node-collection';
import { createTestStore, node } from '../../document/test-support';
import { collectionFromNodes } from '../../document/node-collection';
import type { CanvasNode, KeyframeRef } from '../../document/types';
import { mountBody } from './body-test-support';
import { clearAllFrames, COLLAPSED_MIN_HEIGHT, EXPANDED_MIN_HEIGHT, videoHeaderFacts, videoInputHeight } from './video-input-view';
import { VideoInputBody } from './VideoInputBody';

// The screen queries search the whole document, so a body left over from an earlier test would be
// found as well.
afterEach(cleanup);

const VIDEO = 'https://media.test/clip.mp4';
/**
 * Each call builds new objects, so the expectations below compare frames by value. Times advance
 * by half a second: frames(3) gives 0, 0.5 and 1.
 */
const frames = (count: number): KeyframeRef[] =>
  Array.from({ length: count }, (_, index) => ({ url: `data:image/jpeg;base64,F${index}`, time: index / 2, filename: `f${index}.jpg` }));

const videoNode = (fields: Partial<CanvasNode>) => node('v', 'video-input', { width: 580, height: 460, ...fields });
/**
 * Edits put a new record in place of the old one, so the node is looked up again for each
 * assertion.
 */
const current = (store: ReturnType<typeof createTestStore>['store']) => getNode(store.getState().nodes, 'v') as CanvasNode;

describe('the video-input header', () => {
  it.each([
    ['nothing known', {}, { duration: null, size: null, chosen: 0 }],
    ['duration, size and keyframes', { videoMeta: { duration: 12.345, w: 1920, h: 1080 }, selectedKeyframes: frames(2) }, { duration: '12.3', size: '1920x1080', chosen: 2 }],
    ['a zero duration and a missing width', { videoMeta: { duration: 0, h: 720 } }, { duration: null, size: null, chosen: 0 }],
  ])('%s', (_name, fields, facts) => {
    // A zero duration counts as unknown, and a height without a width gives no size.
    expect(videoHeaderFacts(videoNode(fields as Partial<CanvasNode>))).toEqual(facts);
  });

  it('shows the facts as texts', () => {
    mountBody(VideoInputBody, [videoNode({ content: VIDEO, videoMeta: { duration: 4.25, w: 640, h: 360 }, selectedKeyframes: frames(3) })]);
    // 4.25 is exact in binary and toFixed rounds the tie up, hence 4.3.
    expect(screen.getByText(`${t('时长')} 4.3s`)).toBeTruthy();
    expect(screen.getByText('640x360')).toBeTruthy();
    expect(screen.getByText(`${t('关键帧 ')}3${t(' 个')}`)).toBeTruthy();
  });
});

describe('the keyframe organiser', () => {
  it('chooses all five frames, then none, from the toggle', () => {
    const { store, cardPresses } = mountBody(VideoInputBody, [videoNode({ content: VIDEO, frames: frames(5) })]);
    const toggle = screen.getByRole('button', { name: t('全选') });
    expect(toggle.getAttribute('title')).toBe(t('全选'));
    // The press is fired separately because fireEvent.click sends no mousedown; without it the
    // cardPresses check at the end would prove nothing.
    fireEvent.mouseDown(toggle);
    act(() => fireEvent.click(toggle));
    expect(current(store).selectedKeyframes).toEqual(frames(5));
    // Once something is chosen, the visible text and the tooltip differ: the text gives the
    // button's accessible name, and the title is the longer wording.
    const again = screen.getByRole('button', { name: t('取消') });
    expect(again.getAttribute('title')).toBe(t('取消全选'));
    act(() => fireEvent.click(again));
    expect(current(store).selectedKeyframes).toEqual([]);
    expect(cardPresses()).toBe(0);
  });

  it('empties frames and keyframes only after the confirmation', () => {
    const { store } = createTestStore();
    store.setState({ nodes: collectionFromNodes([videoNode({ frames: frames(2), selectedKeyframes: frames(1) })]) });
    const asked: string[] = [];
    // The comma expression records the question and then answers no, so this call must leave both
    // lists as they were.
    expect(clearAllFrames(store, 'v', (message) => (asked.push(message), false))).toBe(false);
    expect(current(store).frames).toHaveLength(2);
    expect(clearAllFrames(store, 'v', () => true)).toBe(true);
    expect(current(store)).toMatchObject({ frames: [], selectedKeyframes: [] });
    // One entry only, since the second confirmation answers yes without recording.
    expect(asked).toEqual(['确定要清空所有抽帧缩略图吗？']);
  });

  it('chooses a frame on a click and opens the frame menu on a right-click', () => {
    const { store, container } = mountBody(VideoInputBody, [videoNode({ content: VIDEO, frames: frames(3) })]);
    const cells = container.querySelectorAll('.video-input-body__frame');
    expect([...cells].map((cell) => cell.textContent)).toEqual(['0.00s', '0.50s', '1.00s']);
    // A frame's key is built from index, time and address, which choosing doesn't change, so the
    // cells collected above stay mounted for the right-click below.
    act(() => fireEvent.click(cells[1]));
    expect(current(store).selectedKeyframes).toEqual([frames(3)[1]]);
    fireEvent.contextMenu(cells[2], { clientX: 5, clientY: 6 });
    // The menu receives only the address and time of the frame, not its filename.
    expect(store.getState().frameMenu).toMatchObject({ visible: true, x: 5, y: 6, nodeId: 'v', frame: { url: frames(3)[2].url, time: 1 } });
  });

  it('without frames shows the hints and no organiser buttons', () => {
    mountBody(VideoInputBody, [videoNode({ content: VIDEO })]);
    expect(screen.getByText(t('点击「自动抽帧」即可生成缩略图'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('清空') })).toBeNull();
    expect(screen.getByText(`${t('抽帧缩略图')} 0${t('张')}`)).toBeTruthy();
  });
});

describe('the player and its collapse toggle', () => {
  it('shows the player until collapsed; collapsing keeps the buttons and resizes the node', () => {
    const { store, container } = mountBody(VideoInputBody, [videoNode({ content: VIDEO })]);
    expect(container.querySelector('video')?.getAttribute('src')).toBe(VIDEO);
    // The toggle shows just an icon, so its name comes from the aria-label.
    act(() => fireEvent.click(screen.getByRole('button', { name: t('收起视频') })));
    expect(current(store).settings.videoExpanded).toBe(false);
    expect(current(store).height).toBe(COLLAPSED_MIN_HEIGHT);
    expect(container.querySelector('video')).toBeNull();
    expect(screen.getByRole('button', { name: t('更换视频') })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: t('展开视频') })));
    expect(current(store).settings.videoExpanded).toBe(true);
    // Expanding computes the height afresh instead of restoring the old one: the node began at 460
    // and ends at 500.
    expect(current(store).height).toBe(EXPANDED_MIN_HEIGHT);
  });

  it('shows the pick area without a video unless collapsed, and the extraction state', () => {
    mountBody(VideoInputBody, [videoNode({})]);
    expect(screen.getByText(t('点击选择或拖入视频'))).toBeTruthy();
    // Without this unmount the first body's pick area would still be in the document and the next
    // query would find it.
    cleanup();
    mountBody(VideoInputBody, [videoNode({ settings: { videoExpanded: false } })]);
    expect(screen.queryByText(t('点击选择或拖入视频'))).toBeNull();
    cleanup();
    // The extraction hint sits beside the video's buttons, so it needs content to appear.
    mountBody(VideoInputBody, [videoNode({ content: VIDEO, extractingFrames: true })]);
    expect(screen.getByText(t('抽帧中...'))).toBeTruthy();
  });

  it.each([
    [0, 580, false, EXPANDED_MIN_HEIGHT],
    [0, 580, true, COLLAPSED_MIN_HEIGHT],
    [40, 580, false, 726],
    [40, 580, true, 495],
  ])('%i frames at width %i (collapsed %s) size the node to %i', (count, width, collapsed, height) => {
    // With 40 frames at width 580 the inner width is 564. Expanded: 150 + 202.5 for the player +
    // two rows of 186.625 = 725.75, rounded to 726. Collapsed: 150 + one full-width row of 345.25
    // = 495.25, rounded to 495. Without frames the sums stay below the minimum heights, which then
    // apply.
    expect(videoInputHeight(count, width, collapsed)).toBe(height);
  });
});
