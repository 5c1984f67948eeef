// Which model configuration a model reference (a `_uid` or a model id) names.
import type { ModelConfig } from '../../models/registry-types';

/**
 * The configuration with that `_uid`; else, among those with that `id`, the only one, else the
 * first without `libraryId`, else the first; null for an empty reference or when nothing matches.
 * The merge with the model library is the caller's.
 */
export function findModelConfig<T extends Pick<ModelConfig, '_uid' | 'id' | 'libraryId'>>(
  configs: readonly T[],
  reference: string | null | undefined,
): T | null {
  if (!reference) return null;
  const byUid = configs.find((config) => config['_uid'] === reference);
  if (byUid) return byUid;
  const byId = configs.filter((config) => config.id === reference);
  if (byId.length <= 1) return byId[0] ?? null;
  return byId.find((config) => !config.libraryId) ?? byId[0];
}
