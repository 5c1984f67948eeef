// The canvas application: owns one canvas store for its mount, runs the frame's effects, and hosts
// the canvas screen. The screen itself (viewport, node cards, connection layer, panels) is drawn
// by the canvas view inside this frame.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { CanvasScreen } from './view/CanvasScreen';
import { CanvasEmbeddedContext } from './view/top-bar/embedded-context';
import { i18n, switchLanguage } from '../i18n';
import type { WorkspaceBridge, WorkspaceNodeRenderer } from '../workspace/workspace-bridge';
import { mountCanvasFrame, syncCanvasProps } from './document/canvas-frame';
import { CanvasStoreProvider } from './document/canvas-store-context';
import { type CanvasStore, createCanvasStore } from './document/canvas-store';
import { type InitialCreationTask, runInitialCreationTask } from './document/initial-creation-task';

export interface CanvasAppProps {
  /** Once the canvas is ready and empty, one node of this kind is made at the centre and selected. */
  initialCreationTask?: InitialCreationTask | (string & {}) | null;
  workspaceBridge?: WorkspaceBridge | null;
  /** Draws the workspace's story nodes. */
  workspaceNodeRenderer?: WorkspaceNodeRenderer | null;
  /** False while the workspace covers the canvas: the canvas's global listeners then do nothing. */
  active?: boolean;
  /** Mounted inside the project workspace. */
  embedded?: boolean;
}

/** The frame around a given store: what `CanvasApp` renders for the store it made. */
export function CanvasFrame({
  store,
  initialCreationTask = null,
  workspaceBridge = null,
  workspaceNodeRenderer = null,
  active = true,
  embedded = false,
}: CanvasAppProps & { store: CanvasStore }) {
  // Every render hands the latest props to the handlers that were made once.
  syncCanvasProps(store, {
    active,
    workspaceBridge,
    workspaceNodeRenderer: typeof workspaceNodeRenderer === 'function' ? workspaceNodeRenderer : null,
  });

  useEffect(() => mountCanvasFrame(store, { window, document, i18n, switchLanguage }), [store]);

  const canvasReady = useStore(store, (state) => state.canvasReady);
  useEffect(() => {
    if (canvasReady) runInitialCreationTask(store, initialCreationTask);
  }, [store, canvasReady, initialCreationTask]);

  return (
    <CanvasStoreProvider store={store}>
      <CanvasEmbeddedContext value={embedded}>
        <div className="canvas-app" data-embedded={embedded ? 'true' : undefined}>
          <CanvasScreen />
        </div>
      </CanvasEmbeddedContext>
    </CanvasStoreProvider>
  );
}

/** The canvas application, with a store of its own for the length of its mount. */
export function CanvasApp(props: CanvasAppProps) {
  const [store] = useState(() => createCanvasStore());
  return <CanvasFrame store={store} {...props} />;
}
