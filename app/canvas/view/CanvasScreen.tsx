// The canvas screen inside the canvas frame: the viewport with its cards and connections, the add-node
// menu, the toast stack and the top bar above them. Its root carries "perf-mode" (many nodes, or the performance setting)
// and "interacting" (while panning), which lighten the rendering.
import { memo } from 'react';
import './bodies';
import { useCanvasStore } from '../document/canvas-store-context';
import { classNames } from './cards/class-names';
import { isInteracting, isPerfMode } from './screen-classes';
import { AddNodeMenu } from './menus/AddNodeMenu';
import { ToastStack } from './toasts/ToastStack';
import { TopBar } from './top-bar/TopBar';
import { CanvasViewport } from './viewport/CanvasViewport';

export const CanvasScreen = memo(function CanvasScreen() {
  const perfMode = useCanvasStore(isPerfMode);
  const interacting = useCanvasStore(isInteracting);
  return (
    <div className={classNames('canvas-screen', perfMode && 'perf-mode', interacting && 'interacting')}>
      <TopBar />
      <div className="canvas-screen__main">
        <CanvasViewport />
      </div>
      <AddNodeMenu />
      <ToastStack />
    </div>
  );
});
