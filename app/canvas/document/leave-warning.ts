// Without the desktop's close handshake, the browser's leave-page prompt guards a canvas with nodes.
import { getDesktopConfig } from '../../shell/desktop-config';
import type { CanvasStore } from './canvas-store';
import { nodeCount } from './node-collection';

export function shouldWarnOnLeave(hasCloseHook: boolean, nodes: number): boolean {
  return !hasCloseHook && nodes > 0;
}

export function installLeaveWarning(store: CanvasStore, target: Window): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    // Looked up at each event rather than at installation, so a close hook that appears later
    // still turns the prompt off.
    const hasCloseHook = typeof getDesktopConfig()?.onBeforeClose === 'function';
    if (!shouldWarnOnLeave(hasCloseHook, nodeCount(store.getState().nodes))) return undefined;
    const text = store.deps.translate('您有未保存的更改，确定要离开吗？');
    // Cancelling the event, setting `returnValue` and returning the text are alternative ways to
    // request the prompt; current browsers show their own wording instead.
    event.preventDefault();
    event.returnValue = text;
    return text;
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}
