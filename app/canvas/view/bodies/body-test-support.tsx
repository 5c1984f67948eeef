// Mounting one inline body for component tests: a test store holding the given nodes and
// connections, and the body drawn with its node's current record (as the card draws it).
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { CanvasStoreProvider, useNode } from '../../document/canvas-store-context';
import { collectionFromNodes } from '../../document/node-collection';
import { createTestStore } from '../../document/test-support';
import type { CanvasConnection, CanvasNode } from '../../document/types';
import type { NodeBodyProps } from '../cards/node-view-definitions';

export interface MountedBody {
  readonly store: ReturnType<typeof createTestStore>['store'];
  readonly container: HTMLElement;
  /** Presses that reached the card around the body. */
  readonly cardPresses: () => number;
  /** Clicks that reached the canvas around the card. */
  readonly canvasClicks: () => number;
  /** Runs the frames requested so far (batched node updates). */
  readonly settle: () => void;
}

export function mountBody(
  Body: ComponentType<NodeBodyProps>,
  nodes: readonly CanvasNode[],
  options: { id?: string; connections?: readonly CanvasConnection[]; theme?: string } = {},
): MountedBody {
  const { store, frames } = createTestStore();
  store.setState({ nodes: collectionFromNodes(nodes), connections: options.connections ?? [] });
  const id = options.id ?? nodes[nodes.length - 1].id;
  let presses = 0;
  let clicks = 0;
  function Current() {
    const node = useNode(id);
    return node ? <Body node={node} selected={false} theme={options.theme ?? 'dark'} /> : null;
  }
  const view = render(
    <CanvasStoreProvider store={store}>
      <div onClick={() => (clicks += 1)}>
        <div onMouseDown={() => (presses += 1)}>
          <Current />
        </div>
      </div>
    </CanvasStoreProvider>,
  );
  return {
    store,
    container: view.container,
    cardPresses: () => presses,
    canvasClicks: () => clicks,
    settle: () => act(() => frames.run()),
  };
}
