// Follows a list of keys (and the form of their items) in steps of at most a budget of new or
// changed items per frame: the first step before the frame is shown, the rest frame by frame.
import { useLayoutEffect, useRef, useState } from 'react';
import { useCanvasStoreApi } from '../../document/canvas-store-context';
import { advancePlan, type CardPlan, CARDS_PER_FRAME, EMPTY_CARD_PLAN, isPlanComplete } from './progressive-cards';

export function useProgressivePlan(keys: readonly string[], lite: boolean, budget = CARDS_PER_FRAME): CardPlan {
  const store = useCanvasStoreApi();
  const [plan, setPlan] = useState<CardPlan>(() => advancePlan(EMPTY_CARD_PLAN, keys, lite, budget));
  const targets = useRef({ keys, lite });

  useLayoutEffect(() => {
    if (isPlanComplete(plan, keys, lite)) return undefined;
    const changed = targets.current.keys !== keys || targets.current.lite !== lite;
    targets.current = { keys, lite };
    const step = () => setPlan((current) => advancePlan(current, keys, lite, budget));
    if (changed) {
      step();
      return undefined;
    }
    const frame = store.deps.requestFrame(step);
    return () => store.deps.cancelFrame(frame);
  }, [store, plan, keys, lite, budget]);

  return plan;
}
