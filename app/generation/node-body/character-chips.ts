// The character chips of a video node: which library entries show, whether the video prompt mentions
// one ("@<username>"), and the prompt after a chip is clicked.

export interface CharacterChip {
  readonly username: string;
  /** The local cache copy, else the profile picture; "" when the entry has neither. */
  readonly avatar: string;
}

/** Chips shown while the picker is collapsed. */
export const COLLAPSED_CHIP_COUNT = 5;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The library entries that name a user, as chips, in library order. */
export function characterChips(library: readonly unknown[]): CharacterChip[] {
  const chips: CharacterChip[] = [];
  for (const entry of library) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const username = textOf(record.username);
    if (!username) continue;
    chips.push({ username, avatar: textOf(record.localCacheUrl) || textOf(record.profile_picture_url) });
  }
  return chips;
}

/** Chips show on video nodes whose model (its name, else id, else the reference) or reference contains "sora". */
export function showsCharacterChips(model: { readonly modelName?: unknown; readonly id?: unknown } | null, modelRef: string): boolean {
  const name = textOf(model?.modelName) || textOf(model?.id) || modelRef;
  return name.includes('sora') || modelRef.includes('sora');
}

/** The insert-character button shows only for these exact model references. */
export function offersCharacterInsert(modelRef: string): boolean {
  return modelRef === 'sora-2' || modelRef === 'sora-2-pro';
}

export function isMentioned(prompt: string, username: string): boolean {
  return prompt.includes(`@${username}`);
}

/**
 * Clicking a chip: a mentioned character loses its first mention (blank runs then shrink to one blank
 * and the ends are trimmed); another is appended as "@<username> " after the trimmed prompt.
 */
export function promptAfterChipClick(prompt: string, username: string): string {
  const mention = `@${username}`;
  if (prompt.includes(mention)) return prompt.replace(mention, '').replace(/\s{2,}/g, ' ').trim();
  const trimmed = prompt.trim();
  return trimmed ? `${trimmed} ${mention} ` : `${mention} `;
}
