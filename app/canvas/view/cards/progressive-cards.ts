// Which cards the node layer renders, and in which form. When the view zooms, hundreds of cards
// may enter or change form at once; building them all in one frame would stall it. The layer
// therefore follows the drawn set in steps: leaving cards go at once, while entering cards and
// cards that change form are taken a limited number per frame, so the change is spread over a
// few frames.

export interface CardPlan {
  /** The rendered ids, in the order of the drawn set. */
  readonly ids: readonly string[];
  /** The form of each rendered card: true for the reduced form. */
  readonly lite: ReadonlyMap<string, boolean>;
}

export const EMPTY_CARD_PLAN: CardPlan = { ids: [], lite: new Map() };

/** Cards built or rebuilt per frame. */
export const CARDS_PER_FRAME = 16;

/** True when the plan renders every drawn card in the wanted form. */
export function isPlanComplete(plan: CardPlan, visible: readonly string[], lite: boolean): boolean {
  if (plan.ids.length !== visible.length) return false;
  for (let i = 0; i < visible.length; i++) {
    if (plan.ids[i] !== visible[i] || plan.lite.get(visible[i]) !== lite) return false;
  }
  return true;
}

/**
 * The next step towards rendering `visible` in the form `lite`: cards no longer drawn are dropped,
 * and at most `budget` cards are added (directly in the wanted form) or switched to it. The same
 * plan comes back when nothing changes.
 */
export function advancePlan(plan: CardPlan, visible: readonly string[], lite: boolean, budget = CARDS_PER_FRAME): CardPlan {
  if (isPlanComplete(plan, visible, lite)) return plan;
  let left = budget;
  const ids: string[] = [];
  const forms = new Map<string, boolean>();
  // Cards already rendered keep their place; switching them comes after the entering ones.
  const switching: string[] = [];
  for (const id of visible) {
    const current = plan.lite.get(id);
    if (current === undefined) {
      if (left <= 0) continue;
      left -= 1;
      forms.set(id, lite);
    } else {
      forms.set(id, current);
      if (current !== lite) switching.push(id);
    }
    ids.push(id);
  }
  for (const id of switching) {
    if (left <= 0) break;
    left -= 1;
    forms.set(id, lite);
  }
  return { ids, lite: forms };
}
