// Where generation runs: the policy the workspace settings store.
export const GENERATION_POLICY_KEY = 'lumivex_generation_policy';

export type GenerationPolicy = 'local-first' | 'local-only' | 'selected-model';

export const DEFAULT_GENERATION_POLICY: GenerationPolicy = 'local-first';

/** The stored policy text, "local-first" when none is stored; read at each call. Storage errors propagate. */
export function getGenerationPolicy(): string {
  return localStorage.getItem(GENERATION_POLICY_KEY) ?? DEFAULT_GENERATION_POLICY;
}
