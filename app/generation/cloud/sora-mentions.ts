// Sora-style prompts refer to characters as "@{name}"; bare "@name" mentions are wrapped.

const BARE_MENTION = /@([\p{L}\p{N}_.]+)(?![\p{L}\p{N}_.])/gu;
const BRACED_MENTION = /\s*(@\{[^}]*\})\s*/gu;

export function usesSoraMentions(modelReference: string, modelName: string | null | undefined): boolean {
  return `${modelReference} ${modelName ?? ''}`.toLowerCase().includes('sora');
}

export function rewriteSoraMentions(prompt: string): string {
  if (!prompt) return prompt;
  return prompt
    .replace(BARE_MENTION, '@{$1}')
    .replace(BRACED_MENTION, ' $1 ')
    .replace(/\s+/gu, ' ')
    .trim();
}
