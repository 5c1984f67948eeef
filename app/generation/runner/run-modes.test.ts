/*
 * Checks the rules that read a run's mode, its local images and its mask from the source node and
 * its connections. One table drives both mode functions with the same inputs, so the places where
 * they differ show side by side. The mask cases use a small set of feeding nodes and vary only the
 * source node and the connections.
 */
import { describe, expect, it } from 'vitest';
import { link, node } from '../../canvas/document/test-support';
import type { CanvasNode } from '../../canvas/document/types';
import { findRunMask, localImagesOf, localModeOf, type ModeInputs, runModeOf } from './run-modes';

/**
 * A port not listed answers null, as one with no image on it.
 */
function inputs(settings: Record<string, unknown>, ports: Record<string, string> = {}): ModeInputs {
  return { settings, portImage: (port) => ports[port] ?? null };
}

describe('run modes', () => {
  // Columns after the name: settings, port images, whether the model is a Sand model, the expected
  // local mode, the expected run mode.
  it.each([
    ['sandMode of a Sand model', { sandMode: 'reference_video', workflowMode: 'omni' }, {}, true, 'reference_video', 'reference_video'],
    ['sandMode ignored for other models', { sandMode: 'first_last' }, {}, false, 'video', 'video'],
    ['workflowMode reference_video', { workflowMode: 'reference_video' }, {}, false, 'reference_video', 'reference_video'],
    ['an image on oref', {}, { oref: 'o.png' }, false, 'omni', 'omni'],
    ['an image on veo_end', {}, { veo_end: 'e.png' }, false, 'first_last', 'first_last'],
    ['the useFirstLastFrame setting', { useFirstLastFrame: true }, {}, false, 'video', 'first_last'],
    ['the veoFramesMode setting', { veoFramesMode: 'frames' }, {}, false, 'video', 'first_last'],
    ['nothing special', {}, {}, false, 'video', 'video'],
  ])('%s', (_name, settings, ports, isSand, local, run) => {
    // The two answers part for `useFirstLastFrame` and `veoFramesMode`, which only `runModeOf`
    // reads. It also takes no Sand flag and honours `sandMode` only when it is "reference_video".
    expect(localModeOf(inputs(settings, ports), 'video', isSand)).toBe(local);
    expect(runModeOf(inputs(settings, ports), 'video')).toBe(run);
  });

  it('gives the local route the frame pair for first_last, else the references', () => {
    const frames = inputs({}, { veo_start: 's.png', veo_end: 'e.png' });
    expect(localImagesOf('first_last', frames, ['r.png'])).toEqual(['s.png', 'e.png']);
    // A missing start frame is dropped and leaves no gap, so the end frame moves to index 0.
    expect(localImagesOf('first_last', inputs({}, { veo_end: 'e.png' }), [])).toEqual(['e.png']);
    expect(localImagesOf('image', frames, ['r.png'])).toEqual(['r.png']);
  });
});

describe('findRunMask', () => {
  const nodes: Record<string, CanvasNode> = {
    a: node('a', 'input-image', { maskContent: 'mask-a' }),
    b: node('b', 'input-image', { maskContent: 'mask-b' }),
    plain: node('plain', 'input-image'),
  };
  const get = (id: string) => nodes[id];

  it.each([
    ['its own mask first', node('g', 'gen-image', { maskContent: 'own' }), [link('c', 'a', 'g')], 'own'],
    ['the default port before named ports', node('g', 'gen-image'), [link('c1', 'b', 'g', 'oref'), link('c2', 'a', 'g')], 'mask-a'],
    ['the first connection when none is on the default port', node('g', 'gen-image'), [link('c1', 'b', 'g', 'oref'), link('c2', 'a', 'g', 'sref')], 'mask-b'],
    ['nothing when the feeding node has no mask', node('g', 'gen-image'), [link('c1', 'plain', 'g'), link('c2', 'a', 'g', 'oref')], ''],
  ])('takes %s', (_name, source, connections, expected) => {
    // The feeding node is chosen before its mask is read. In the last row `plain` is chosen and
    // has none, so the answer is "" although `a` on oref carries a mask.
    expect(findRunMask(source, connections, get)).toBe(expected);
  });

  it('has none without a source node', () => {
    expect(findRunMask(null, [link('c', 'a', 'g')], get)).toBe('');
  });
});
