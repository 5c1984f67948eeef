/*
 * Exercises updatePreviewFromTask on a test store whose deferral and shot updates are replaced, so
 * a test decides when the postponed storyboard step runs. A case puts nodes, connections and
 * sometimes history into the store, calls the function, then compares the stored nodes or the
 * recorded shot updates. Node writes show as soon as the call returns, while a shot update can
 * appear only after the captured callbacks have been run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectionFromNodes, getNode } from '../../canvas/document/node-collection';
import { createTestStore, link, node } from '../../canvas/document/test-support';
import type { CanvasConnection, CanvasNode } from '../../canvas/document/types';
import type { HistoryEntry } from '../history-entry';
import { configureGeneration, type ShotUpdater } from '../runner/generation-services';
import { updatePreviewFromTask } from './update-preview-from-task';

function setup(nodes: CanvasNode[], connections: CanvasConnection[], historyItems: HistoryEntry[] = []) {
  const { store } = createTestStore();
  store.setState({ nodes: collectionFromNodes(nodes), connections, historyItems });
  // Postponed work piles up here instead of running, so a case can look at the state between the
  // call and the next turn.
  const deferred: Array<() => void> = [];
  const updateShot = vi.fn<ShotUpdater>();
  configureGeneration(store, { defer: (callback) => deferred.push(callback), updateShot });
  // Emptying the queue before running it means a second call repeats nothing, and work deferred by
  // a callback waits for the next call.
  const runDeferred = () => deferred.splice(0).forEach((callback) => callback());
  const get = (id: string) => getNode(store.getState().nodes, id);
  return { store, updateShot, runDeferred, get };
}

const four = ['a.png', 'b.png', 'c.png', 'd.png'];

afterEach(() => vi.restoreAllMocks());

describe('updatePreviewFromTask', () => {
  it('shows a multi-image result in a connected preview: the address and the grid', () => {
    const { store, get } = setup(
      [node('g', 'gen-image'), node('p', 'preview', { previewFilename: 'old.png' }), node('t', 'text-node')],
      [link('c1', 'g', 'p'), link('c2', 'g', 't')],
    );
    const textBefore = get('t');
    updatePreviewFromTask(store, 'task', 'main.png', 'image', 'g', four);
    // The call gives no file name, so the preview keeps its own 'old.png'.
    expect(get('p')).toMatchObject({ content: 'main.png', previewType: 'image', previewMjImages: four, previewFilename: 'old.png' });
    // Identity, not equality: the text node is fed by the same source, but a node of another type
    // must not even be copied.
    expect(get('t')).toBe(textBefore);
  });

  it('uses the first image without an address, and a null grid and given name otherwise', () => {
    const { store, get } = setup([node('g', 'gen-video'), node('p', 'preview')], [link('c1', 'g', 'p')]);
    updatePreviewFromTask(store, 'task', null, 'image', 'g', ['x.png', 'y.png']);
    expect(get('p')).toMatchObject({ content: 'x.png', previewMjImages: ['x.png', 'y.png'] });
    // The null list must overwrite the two-image grid left by the first call; otherwise the video
    // would keep an old grid.
    updatePreviewFromTask(store, 'task', 'v.mp4', 'video', 'g', null, 'clip.mp4');
    expect(get('p')).toMatchObject({ content: 'v.mp4', previewType: 'video', previewMjImages: null, previewFilename: 'clip.mp4' });
  });

  it('follows the current connections: a disconnected preview is not reached, a newly connected one is', () => {
    const { store, get } = setup([node('g', 'gen-image'), node('p1', 'preview'), node('p2', 'preview')], [link('c1', 'g', 'p1')]);
    // Swapping the connections between setup and call shows that targets are read when the output
    // arrives.
    store.setState({ connections: [link('c2', 'g', 'p2')] });
    updatePreviewFromTask(store, 'task', 'late.png', 'image', 'g');
    expect(get('p1')?.content).toBeUndefined();
    expect(get('p2')?.content).toBe('late.png');
  });

  it('finds the source in the task record and writes a workflow-run source itself', () => {
    // With no connections, workflowRun is the only reason 'g' is written; its id comes from the
    // history record of 'task'.
    const { store, get } = setup([node('g', 'gen-image', { workflowRun: 'run-1' })], [], [{ id: 'task', sourceNodeId: 'g' }]);
    updatePreviewFromTask(store, 'task', 'out.png');
    expect(get('g')).toMatchObject({ content: 'out.png', previewType: 'image', previewMjImages: null });
  });

  it('completes only the first generating shot of the feeding storyboard, on the next turn', () => {
    // s0 is skipped as done, s1 is taken, and s2 must stay generating because one output completes
    // one shot.
    const shots = [
      { id: 's0', status: 'done' },
      { id: 's1', status: 'generating', image_filename: 'shot1.png' },
      { id: 's2', status: 'generating' },
    ];
    // The text node's connection comes first, so the search has to pass over a non-storyboard
    // feeder before it reaches 'sb'.
    const { store, updateShot, runDeferred } = setup(
      [node('note', 'text-node'), node('sb', 'storyboard-node', { settings: { shots } }), node('g', 'gen-image')],
      [link('c0', 'note', 'g'), link('c1', 'sb', 'g')],
    );
    // Without an address or file name, the shot gets the first image, 'first.png', and keeps its
    // own name, 'shot1.png'.
    updatePreviewFromTask(store, 'task', null, 'image', 'g', ['first.png', 'second.png']);
    expect(updateShot).not.toHaveBeenCalled();
    runDeferred();
    expect(updateShot).toHaveBeenCalledTimes(1);
    expect(updateShot).toHaveBeenCalledWith('sb', 's1', { image_url: 'first.png', image_filename: 'shot1.png', status: 'done' });
  });

  it('does not write shots for a source that is not a generation node', () => {
    const { store, updateShot, runDeferred } = setup(
      [node('sb', 'storyboard-node', { settings: { shots: [{ id: 's', status: 'generating' }] } }), node('x', 'preview')],
      [link('c1', 'sb', 'x')],
    );
    // The source is the storyboard itself, so the postponed step ends at its node-type test
    // although a shot is generating.
    updatePreviewFromTask(store, 'temp-1', 'shot.mp4', 'video', 'sb');
    runDeferred();
    expect(updateShot).not.toHaveBeenCalled();
  });

  it.each([
    ['neither an address nor images', [{ id: 'task', sourceNodeId: 'g' }], '', []],
    ['no source anywhere', [{ id: 'task' }], 'out.png', four],
  ])('changes nothing for %s', (_name, history, address, images) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shots = [{ id: 's', status: 'generating' }];
    const { store, updateShot, runDeferred } = setup(
      [node('sb', 'storyboard-node', { settings: { shots } }), node('g', 'gen-image'), node('p', 'preview')],
      [link('c1', 'sb', 'g'), link('c2', 'g', 'p')],
      history,
    );
    const nodesBefore = store.getState().nodes;
    // The undefined source forces the history lookup: the first row would find 'g' but has nothing
    // to show, the second has output but its record names no source.
    updatePreviewFromTask(store, 'task', address, 'image', undefined, images);
    runDeferred();
    expect(store.getState().nodes).toBe(nodesBefore);
    expect(updateShot).not.toHaveBeenCalled();
    // An empty address with no images returns before the source is looked up, hence no warning;
    // 'out.png' gets as far as the failed lookup and warns once.
    expect(warn.mock.calls.length).toBe(address ? 1 : 0);
  });
});
