// Writes the settings bar's corrections in a zero-delay timer after drawing, never while drawing;
// the next drawing then finds the values allowed and has nothing more to write.
import { useEffect } from 'react';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { updateNodeSettings } from '../../canvas/document/node-updates';

export function useDeferredCorrections(store: CanvasStore, nodeId: string, corrections: Readonly<Record<string, string>> | null): void {
  // The patch is passed as text so that an equal patch of a new drawing keeps the pending timer.
  const pending = corrections ? JSON.stringify(corrections) : '';
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => updateNodeSettings(store, nodeId, JSON.parse(pending) as Record<string, string>), 0);
    return () => clearTimeout(timer);
  }, [store, nodeId, pending]);
}
