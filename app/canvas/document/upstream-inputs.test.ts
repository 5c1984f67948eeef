/*
 * Runs the upstream readers against a real store, so the derived indexes are tested together with
 * the rules that read them. Every test starts from one small graph in which four sources feed the
 * node gen, three at the default input and one at sref. The later tests watch the caching: an edit
 * to a source must show at once, and an edit to the target itself must not rebuild its payloads.
 */
import { describe, expect, it } from 'vitest';
import { setGraph } from './graph-writes';
import { updateNodeSettings } from './node-updates';
import { createTestStore, link, node } from './test-support';
import {
  getFirstUpstreamImage,
  getIncomingPayloads,
  getUpstreamImages,
  getUpstreamMedia,
  getUpstreamTexts,
  getUpstreamVideoSource,
} from './upstream-inputs';

function setup() {
  const test = createTestStore();
  setGraph(test.store, {
    nodes: [
      node('prompt', 'text-node', { settings: { text: 'a red fox' } }),
      node('ref', 'input-image', { content: 'ref.png' }),
      node('style', 'input-image', { content: 'style.png' }),
      node('video', 'video-input', { frames: [{ time: 0, url: 'frame.png' }] }),
      node('gen', 'gen-image'),
    ],
    connections: [link('1', 'prompt', 'gen'), link('2', 'ref', 'gen'), link('3', 'style', 'gen', 'sref'), link('4', 'video', 'gen')],
  });
  return test;
}

describe('upstream inputs of a node', () => {
  it('reads texts, images per port and the video source from the store', () => {
    const { store } = setup();
    expect(getUpstreamTexts(store, 'gen')).toEqual(['a red fox']);
    // style.png is missing here because it arrives at sref; the video source counts as an image
    // through its frame.
    expect(getUpstreamImages(store, 'gen')).toEqual(['ref.png', 'frame.png']);
    expect(getFirstUpstreamImage(store, 'gen', 'sref')).toBe('style.png');
    expect(getFirstUpstreamImage(store, 'gen', 'oref')).toBeNull();
    expect(getUpstreamVideoSource(store, 'gen')?.type).toBe('input-image-as-video');
    // Media is collected over all inputs in connection order, so style.png appears here between
    // the other two.
    expect(getUpstreamMedia(store, 'gen').map((item) => item.url)).toEqual(['ref.png', 'style.png', 'frame.png']);
  });

  it('follows an edit of a source within the same turn, rebuilding one target', () => {
    const { store } = setup();
    // This read fills the index first, so the edit below has to refresh an existing result.
    getIncomingPayloads(store, 'gen');
    updateNodeSettings(store, 'prompt', { text: 'a blue fox' });
    expect(getUpstreamTexts(store, 'gen')).toEqual(['a blue fox']);
    expect(store.derived.rebuiltTargets.payloads).toBe(1);
  });

  it('gives the same payload list until something upstream changes', () => {
    const { store } = setup();
    const first = getIncomingPayloads(store, 'gen');
    updateNodeSettings(store, 'gen', { prompt: 'its own prompt' });
    // The same array must come back, since gen's own settings are not part of what flows into it.
    expect(getIncomingPayloads(store, 'gen')).toBe(first);
  });
});
