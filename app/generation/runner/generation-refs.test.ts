/*
 * Checks the per-store bookkeeping through its helpers and then looks at the underlying sets and
 * maps. The shot links and the submission lock each live in two places, and the tests pin down
 * when the two agree or part.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../canvas/document/test-support';
import { generationRefs, linkShotTask, setSubmitting, takePendingShotTask } from './generation-refs';

describe('generation refs', () => {
  it('links a shot task in both maps; taking it keeps the lookup', () => {
    const { store } = createTestStore();
    expect(linkShotTask(store, 't1', 'storyboard-img-sb-shot-s1')).toEqual({ nodeId: 'sb', shotId: 's1', isImageMode: true });
    expect(linkShotTask(store, 't2', 'node-1')).toBeNull();
    // Taking removes the pending link, so a second take gives null and an outcome is handed over
    // once; the lookup map keeps its copy.
    expect(takePendingShotTask(store, 't1')).toEqual({ nodeId: 'sb', shotId: 's1', isImageMode: true });
    expect(takePendingShotTask(store, 't1')).toBeNull();
    expect(generationRefs(store).shotTaskLookup.get('t1')).toMatchObject({ shotId: 's1' });
    expect(generationRefs(store).pendingShotTasks.has('t2')).toBe(false);
  });

  it('keeps the lock set and its rendered mirror in step, without new state for no change', () => {
    const { store } = createTestStore();
    setSubmitting(store, 'n1', true);
    const mirror = store.getState().submittingNodeIds;
    setSubmitting(store, 'n1', true);
    // Identity matters here: repeating the same value returns the old state, so the mirror set
    // isn't replaced by an equal copy.
    expect(store.getState().submittingNodeIds).toBe(mirror);
    expect([...mirror]).toEqual(['n1']);
    setSubmitting(store, 'n1', false);
    expect(generationRefs(store).submittingNodeIds.size).toBe(0);
    expect(store.getState().submittingNodeIds.size).toBe(0);
  });

  it('keeps the bookkeeping of each store apart', () => {
    const a = createTestStore().store;
    const b = createTestStore().store;
    linkShotTask(a, 't', 'storyboard-sb-shot-s');
    expect(generationRefs(b).pendingShotTasks.size).toBe(0);
  });
});
