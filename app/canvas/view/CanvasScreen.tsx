// The canvas screen inside the canvas frame: the top bar over the main row (the left rail and the
// canvas column with the viewport, its cards and connections), then the add-node menu, the context
// menus and the toast stack. Its root carries "perf-mode" (many nodes, or the performance setting)
// and "interacting" (while panning), which lighten the rendering; a click anywhere on it closes the
// menus that have no close of their own.
import { memo } from 'react';
import './bodies';
import { useCanvasStore, useCanvasStoreApi } from '../document/canvas-store-context';
import { classNames } from './cards/class-names';
import { ContextMenus } from './context-menus/ContextMenus';
import { handleScreenClick } from './context-menus/screen-click';
import { LeftRail } from './left-rail/LeftRail';
import { isInteracting, isPerfMode } from './screen-classes';
import { AddNodeMenu } from './menus/AddNodeMenu';
import { ToastStack } from './toasts/ToastStack';
import { TopBar } from './top-bar/TopBar';
import { CanvasViewport } from './viewport/CanvasViewport';

export const CanvasScreen = memo(function CanvasScreen() {
  const store = useCanvasStoreApi();
  const perfMode = useCanvasStore(isPerfMode);
  const interacting = useCanvasStore(isInteracting);
  return (
    <div className={classNames('canvas-screen', perfMode && 'perf-mode', interacting && 'interacting')} onClick={() => handleScreenClick(store)}>
      <TopBar />
      <div className="canvas-screen__main">
        <LeftRail />
        <div className="canvas-screen__column">
          <CanvasViewport />
        </div>
      </div>
      <AddNodeMenu />
      <ContextMenus />
      <ToastStack />
    </div>
  );
});
