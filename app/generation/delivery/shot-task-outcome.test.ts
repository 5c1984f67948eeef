/*
 * Checks where the outcome of a finished task goes: into the storyboard shot linked to it, or into
 * the connected preview when no shot is waiting. Each test gets its own store, with a mocked shot
 * updater and a fixed clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectionFromNodes, getNode } from '../../canvas/document/node-collection';
import { createTestStore, link, node } from '../../canvas/document/test-support';
import { generationRefs, linkShotTask } from '../runner/generation-refs';
import { configureGeneration, type ShotUpdater } from '../runner/generation-services';
import { deliverTaskOutcome } from './shot-task-outcome';

function setup() {
  // With the start time below, 12,345 ms have passed. Divided by 100 and rounded that is 123, and
  // a tenth of it gives the expected `durationCost` of 12.3.
  const { store } = createTestStore({ deps: { now: () => 1_000_012_345 } });
  store.setState({
    historyItems: [{ id: 't', startTime: 1_000_000_000, sourceNodeId: 'g' }],
    nodes: collectionFromNodes([node('g', 'gen-image'), node('p', 'preview')]),
    connections: [link('c', 'g', 'p')],
  });
  const updateShot = vi.fn<ShotUpdater>();
  // Work handed to `defer` is dropped, so the tests see only what happens synchronously.
  configureGeneration(store, { updateShot, defer: () => {} });
  return { store, updateShot };
}

describe('deliverTaskOutcome', () => {
  // The source id decides the shape of a success patch: the 'storyboard-img-' form gets the image
  // fields, the other form `video_url`. A stopped task carries no duration.
  it.each([
    [
      'an image shot success',
      'storyboard-img-sb-shot-s1',
      { kind: 'success', type: 'image', url: 'a.png', images: ['a.png', 'b.png'] },
      { output_images: ['a.png', 'b.png'], output_url: 'a.png', selectedImageIndex: 0, status: 'done', durationCost: 12.3 },
    ],
    ['a video shot success', 'storyboard-sb-shot-s1', { kind: 'success', type: 'video', url: 'v.mp4' }, { video_url: 'v.mp4', status: 'done', durationCost: 12.3 }],
    ['a failure', 'storyboard-sb-shot-s1', { kind: 'failure', error: '额度不足' }, { status: 'failed', errorMsg: '额度不足', durationCost: 12.3 }],
    ['a poll that ran out', 'storyboard-sb-shot-s1', { kind: 'stopped' }, { status: 'draft' }],
  ] as const)('writes %s into the shot and drops the pending link', (_name, sourceId, outcome, patch) => {
    const { store, updateShot } = setup();
    linkShotTask(store, 't', sourceId);
    expect(deliverTaskOutcome(store, 't', outcome)).toBe('shot');
    expect(updateShot).toHaveBeenCalledWith('sb', 's1', patch, { sourceTaskId: 't' });
    // Delivery consumes the pending link, while the lookup entry outlives it.
    expect(generationRefs(store).pendingShotTasks.has('t')).toBe(false);
    expect(generationRefs(store).shotTaskLookup.has('t')).toBe(true);
    // The preview is connected to the task's source node, so it would show content if the outcome
    // had gone there too.
    expect(getNode(store.getState().nodes, 'p')?.content).toBeUndefined();
  });

  it('sends the result of a task no shot waits for to the previews', () => {
    const { store, updateShot } = setup();
    // No `url` is given, so the first image becomes the preview content; the list goes along
    // because it holds more than one.
    expect(deliverTaskOutcome(store, 't', { kind: 'success', type: 'image', images: ['x.png', 'y.png'] })).toBe('preview');
    expect(getNode(store.getState().nodes, 'p')).toMatchObject({ content: 'x.png', previewMjImages: ['x.png', 'y.png'] });
    expect(deliverTaskOutcome(store, 't', { kind: 'failure', error: 'x' })).toBe('none');
    expect(updateShot).not.toHaveBeenCalled();
  });
});
