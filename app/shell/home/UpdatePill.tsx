// The update indicator beside the version: shown while an update downloads, waits or installs.
import { useEffect, useState } from 'react';
import type { UpdateState } from '../desktop-config';
import { getUpdateBridge } from '../update-bridge';
import { updatePillView } from './update-pill-view';

export function UpdatePill() {
  const [state, setState] = useState<Partial<UpdateState> | null>(null);

  useEffect(() => {
    const update = getUpdateBridge();
    if (!update) return undefined;
    // The pending state request cannot be cancelled, so this flag makes a reply that arrives after
    // unmounting count for nothing.
    let live = true;
    const accept = (next: unknown) => {
      // Replies that are not objects are dropped, leaving the last accepted state on display.
      if (live && typeof next === 'object' && next !== null) setState(next as UpdateState);
    };
    // Subscribing comes before asking for the current state, so a change between the two steps is
    // not missed.
    const unsubscribe = typeof update.onStatus === 'function' ? update.onStatus(accept) : undefined;
    if (typeof update.getState === 'function') {
      // Calling from inside a promise chain turns a synchronous throw into a rejection, which is
      // ignored like a failed request.
      Promise.resolve()
        .then(() => update.getState())
        .then(accept, () => undefined);
    }
    return () => {
      live = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);

  const view = updatePillView(state);
  if (!view) return null;
  return (
    <button
      type="button"
      className={view.enabled ? 'home-update-pill home-update-pill--ready' : 'home-update-pill'}
      disabled={!view.enabled}
      title={view.tooltip}
      onClick={() => {
        // The bridge is looked up again at the click rather than kept from the effect.
        const update = getUpdateBridge();
        if (view.enabled && update) void Promise.resolve().then(() => update.install()).catch(() => undefined);
      }}
    >
      {view.label}
    </button>
  );
}
