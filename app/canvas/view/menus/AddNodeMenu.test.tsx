/*
 * Drives the menu against a real test store holding three nodes and one link, then reads the
 * outcome from the store and the rendered list. Each test opens the menu by writing an
 * `addNodeMenu` record, since the component draws nothing without one. The optional fields of that
 * record decide whether a choice makes a free node, a link from an output or a new feed for a
 * named input.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { collectionFromNodes, nodeList } from '../../document/node-collection';
import { createTestStore, link, node } from '../../document/test-support';
import { AddNodeMenu } from './AddNodeMenu';

afterEach(cleanup);

const nodes = (store: ReturnType<typeof createTestStore>['store']) => nodeList(store.getState().nodes);

/**
 * `menu` adds link fields to the opening record, and `onWorkflow` installs a workspace bridge. The
 * bridge has to be in place before `render`, because the component looks for it while rendering.
 */
function mount(menu: { sourceNodeId?: string; targetNodeId?: string; inputType?: string } = {}, onWorkflow?: (kind: string) => void) {
  const { store } = createTestStore();
  if (onWorkflow) store.runtime.workspaceBridge = { onWorkflow } as never;
  store.setState({
    nodes: collectionFromNodes([node('src', 'text-node'), node('gen', 'gen-video'), node('old', 'input-image')]),
    connections: [link('c1', 'old', 'gen', 'oref')],
    addNodeMenu: { x: 300, y: 200, worldX: 1000, worldY: 800, ...menu },
  });
  const view = render(
    <CanvasStoreProvider store={store}>
      <AddNodeMenu />
    </CanvasStoreProvider>,
  );
  // Takes the main entries in document order. The child selectors leave out the arrow button and
  // everything in the sub-list, which would otherwise spoil the counts of 12 and 15.
  const entries = () => [...view.container.querySelectorAll('.add-node-menu > button, .add-node-menu > .add-node-menu__row > .add-node-menu__entry')].map((entry) => entry.textContent);
  const click = (type: string) => fireEvent.click(view.container.querySelector(`[data-node-type="${type}"]`) as Element);
  return { store, view, entries, click };
}

describe('the add-node menu', () => {
  // The page's language in tests is English; the workflow entries keep their own names.
  it.each([
    [false, 12],
    [true, 15],
  ])('lists its entries in order (workflows offered: %s → %i entries)', (withWorkflows, count) => {
    const { entries } = mount({}, withWorkflows ? () => undefined : undefined);
    const shown = entries();
    expect(shown).toHaveLength(count);
    expect(shown.slice(0, 4)).toEqual(['Image input', 'Text node', 'Novel input', 'Extract characters and scenes']);
    expect(shown.at(-1)).toBe('Save locally');
    expect(shown.includes('首尾帧工作流')).toBe(withWorkflows);
  });

  it('creates an unlinked node centred on the world point and closes', () => {
    const { store, view, click } = mount();
    act(() => click('gen-image'));
    const made = nodes(store).find((each) => each.type === 'gen-image');
    // The expected point is the node's centre, not its corner: a node 200 wide would have to start
    // at x = 900 to pass. If no node was made, `made` is undefined and the comparison fails.
    expect(made && { x: made.x + made.width / 2, y: made.y + made.height / 2 }).toEqual({ x: 1000, y: 800 });
    // The one remaining link is the seeded `c1`, so the new node was left unlinked.
    expect(store.getState().connections).toHaveLength(1);
    expect(store.getState().addNodeMenu).toBeNull();
    expect(view.container.querySelector('.add-node-menu')).toBeNull();
  });

  it('links the new node from the pending output', () => {
    const { store, click } = mount({ sourceNodeId: 'src' });
    act(() => click('preview'));
    const made = nodes(store).find((each) => each.type === 'preview');
    expect(store.getState().connections.some((each) => each.from === 'src' && each.to === made?.id)).toBe(true);
  });

  it('replaces the feed of a named input when opened from it', () => {
    const { store, click } = mount({ targetNodeId: 'gen', inputType: 'oref' });
    act(() => click('input-image'));
    const made = nodes(store).at(-1);
    const links = store.getState().connections.map((each) => `${each.from}>${each.to}:${each.inputType ?? ''}`);
    // The seeded link `old>gen:oref` must be gone and the new node must hold its place; comparing
    // the whole list catches both a leftover feed and a duplicate.
    expect(links).toEqual([`${made?.id}>gen:oref`]);
  });

  it('hands a workflow entry to the workspace without making a node', () => {
    const onWorkflow = vi.fn<(kind: string) => void>();
    const { store, click } = mount({}, onWorkflow);
    act(() => click('workflow-first_last'));
    expect(onWorkflow).toHaveBeenCalledWith('first_last');
    // Three is the seeded count, so the workflow choice added nothing to the canvas.
    expect(nodes(store)).toHaveLength(3);
  });

  it('opens the sub-list on hover, makes its types, and hides when the pointer leaves', () => {
    const { store, view, click } = mount();
    act(() => {
      fireEvent.mouseEnter(view.container.querySelector('.add-node-menu__row') as Element);
    });
    const subs = [...view.container.querySelectorAll('.add-node-menu__submenu button')].map((entry) => entry.textContent);
    expect(subs).toEqual(['Character description', 'Scene description', 'Generate character image', 'Generate scene image', 'Generate character video', 'Generate scene video', 'Create character', 'Create scene']);
    act(() => click('create-scene'));
    expect(nodes(store).at(-1)?.type).toBe('create-scene');
    expect(store.getState().addNodeSubmenuOpen).toBe(false);

    // Choosing an entry closed the menu, so a new record reopens it before the pointer-leave half
    // of the test.
    act(() => store.setState({ addNodeMenu: { x: 1, y: 1, worldX: 0, worldY: 0 } }));
    act(() => {
      fireEvent.mouseLeave(view.container.querySelector('.add-node-menu') as Element);
    });
    expect(store.getState().addNodeMenu).toBeNull();
  });

  it('creates the extraction type from its label and toggles the sub-list from the arrow', () => {
    const { store, view, click } = mount();
    act(() => {
      // A bare click event brings no hover with it, so the sub-list is still closed here and the
      // toggle opens it.
      fireEvent.click(view.container.querySelector('.add-node-menu__arrow') as Element);
    });
    expect(store.getState().addNodeSubmenuOpen).toBe(true);
    act(() => click('extract-characters-scenes'));
    expect(nodes(store).at(-1)?.type).toBe('extract-characters-scenes');
  });
});
