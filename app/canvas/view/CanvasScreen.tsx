// The canvas screen inside the canvas frame: the viewport with its cards and connections, the toast
// stack and the canvas tools. Its root carries "perf-mode" (many nodes, or the performance setting)
// and "interacting" (while panning), which lighten the rendering.
import { memo } from 'react';
import './bodies';
import { useCanvasStore } from '../document/canvas-store-context';
import { classNames } from './cards/class-names';
import { isInteracting, isPerfMode } from './screen-classes';
import { ThemeButton } from './theme/ThemeButton';
import { ToastStack } from './toasts/ToastStack';
import { CanvasViewport } from './viewport/CanvasViewport';

export const CanvasScreen = memo(function CanvasScreen() {
  const perfMode = useCanvasStore(isPerfMode);
  const interacting = useCanvasStore(isInteracting);
  return (
    <div className={classNames('canvas-screen', perfMode && 'perf-mode', interacting && 'interacting')}>
      <div className="canvas-screen__main">
        <CanvasViewport />
        <div className="canvas-tools">
          <ThemeButton />
        </div>
      </div>
      <ToastStack />
    </div>
  );
});
