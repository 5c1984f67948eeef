/*
 * Pins how bare mentions are braced and spaced, and which model references or names count as Sora.
 */
import { describe, expect, it } from 'vitest';
import { rewriteSoraMentions, usesSoraMentions } from './sora-mentions';

describe('rewriteSoraMentions', () => {
  // 'hi@alice,then' first becomes 'hi@{alice},then', then gets spaces around the braces; a lone
  // '@' has no name to wrap.
  it.each([
    ['@alice walks with @bob.x', '@{alice} walks with @{bob.x}'],
    ['hi@alice,then', 'hi @{alice} ,then'],
    ['  already   @{carol}there  ', 'already @{carol} there'],
    ['mail me at @', 'mail me at @'],
    ['角色@小明出场', '角色 @{小明出场}'],
    ['', ''],
  ])('%j -> %j', (prompt, want) => {
    expect(rewriteSoraMentions(prompt)).toBe(want);
  });

  it.each([
    ['openai/sora-2', null, true],
    ['x', 'Sora2-Pro', true],
    ['veo', 'veo3', false],
  ])('usesSoraMentions(%j, %j) = %s', (ref, name, uses) => {
    expect(usesSoraMentions(ref, name)).toBe(uses);
  });
});
