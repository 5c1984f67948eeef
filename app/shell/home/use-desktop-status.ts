// The host's runtime status, inside the desktop only: asked once and followed through its pushes.
import { useEffect, useState } from 'react';
import { getDesktopConfig, type DesktopRuntimeStatus } from '../desktop-config';

export function useDesktopStatus(desktop: boolean): DesktopRuntimeStatus | null {
  const [status, setStatus] = useState<DesktopRuntimeStatus | null>(null);
  useEffect(() => {
    const bridge = desktop ? getDesktopConfig() : undefined;
    if (!bridge) return undefined;
    let live = true;
    // The pushes and the first answer both end here. After cleanup `live` is false, so a late
    // answer sets no state, and a value that is not an object leaves the previous status standing.
    const accept = (next: unknown) => {
      if (live && typeof next === 'object' && next !== null) setStatus(next as DesktopRuntimeStatus);
    };
    // Subscribed before the question is asked, so a push sent meanwhile is not missed.
    const unsubscribe = typeof bridge.onRuntimeStatus === 'function' ? bridge.onRuntimeStatus(accept) : undefined;
    if (typeof bridge.getRuntimeStatus === 'function') {
      // Calling inside `then` turns a synchronous throw into a rejection, which is swallowed.
      Promise.resolve()
        .then(() => bridge.getRuntimeStatus())
        .then(accept, () => undefined);
    }
    return () => {
      live = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [desktop]);
  return status;
}
