// The toast stack: short messages in a column at the top centre, newest last, above everything.
import { memo } from 'react';
import { useCanvasStore } from '../../document/canvas-store-context';

export const ToastStack = memo(function ToastStack() {
  const toasts = useCanvasStore((state) => state.toasts);
  return (
    <div className="canvas-toasts" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className={`canvas-toast canvas-toast--${toast.type}`} data-toast-type={toast.type}>
          {toast.message}
        </div>
      ))}
    </div>
  );
});
