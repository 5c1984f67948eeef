/*
 * Steps a card plan by hand with small budgets, feeding each result into the next call, to pin
 * down the order, the budget and the return of the same object once the plan is complete.
 */
import { describe, expect, it } from 'vitest';
import { advancePlan, EMPTY_CARD_PLAN, isPlanComplete } from './progressive-cards';

const ids = (count: number, prefix = 'n') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('progressive card plan', () => {
  it('adds entering cards a budget at a time, in the drawn order', () => {
    const visible = ids(5);
    const first = advancePlan(EMPTY_CARD_PLAN, visible, false, 2);
    expect(first.ids).toEqual(['n0', 'n1']);
    const second = advancePlan(first, visible, false, 2);
    expect(second.ids).toEqual(['n0', 'n1', 'n2', 'n3']);
    // Only n4 is left to enter, so one unit of the budget stays unspent.
    const third = advancePlan(second, visible, false, 2);
    expect(isPlanComplete(third, visible, false)).toBe(true);
    expect(advancePlan(third, visible, false, 2)).toBe(third);
  });

  it('drops leaving cards at once and switches forms within the budget, entering cards first', () => {
    let plan = advancePlan(EMPTY_CARD_PLAN, ids(4), false, 10);
    // Dropping n0 costs nothing. Entering x takes one of the two units and switching n1 the other,
    // so n2 and n3 keep the full form until the next step.
    plan = advancePlan(plan, ['n1', 'n2', 'n3', 'x'], true, 2);
    expect(plan.ids).toEqual(['n1', 'n2', 'n3', 'x']);
    expect(['n1', 'n2', 'n3', 'x'].map((id) => plan.lite.get(id))).toEqual([true, false, false, true]);
    plan = advancePlan(plan, ['n1', 'n2', 'n3', 'x'], true, 2);
    expect(isPlanComplete(plan, ['n1', 'n2', 'n3', 'x'], true)).toBe(true);
  });
});
