// The cloud models a run may fall back to when no local workflow takes it.
import { getModelIndex, type ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { getRequestConfig } from '../../canvas/document/model-resolution-request';
import { checkModelSupport } from '../../models/capabilities/model-support';
import type { ResolvedModel } from '../../models/library/library-types';
import { getOwnEntry } from '../../models/provider-ids';
import { isImageModelType } from '../../models/registry-types';
import type { RunType } from './run-context';

export interface FallbackQuery {
  type: RunType;
  mode: string;
  imageCount: number;
}

function uidOf(model: ResolvedModel): string {
  const uid = model['_uid'];
  return typeof uid === 'string' ? uid : '';
}

/**
 * Every stored model that can take the run in the cloud: not local, not disabled, its provider not
 * switched off, of the run's type, with a key, and able to serve the mode and reference count.
 */
export function cloudFallbackCandidates(view: ModelRegistryView, query: FallbackQuery): ResolvedModel[] {
  return getModelIndex(view).resolvedApiConfigs.filter((model) => {
    if (model.provider === 'comfy-local' || model.disabled) return false;
    const provider = typeof model.provider === 'string' ? getOwnEntry(view.providers, model.provider) : undefined;
    if (provider?.enabled === false) return false;
    if (query.type === 'video' ? model.type !== 'Video' : !isImageModelType(model.type)) return false;
    const reference = uidOf(model) || model.id;
    if (!getRequestConfig(view, reference).key) return false;
    return checkModelSupport(model, provider, { type: query.type, mode: query.mode, images: query.imageCount }) === '';
  });
}

/** The candidate that is the chosen model (by uid, else id), else the first candidate. */
export function pickFallbackModel(candidates: readonly ResolvedModel[], chosen: ResolvedModel | null): ResolvedModel | null {
  if (candidates.length === 0) return null;
  const chosenUid = chosen ? uidOf(chosen) : '';
  const same = chosenUid
    ? candidates.find((model) => uidOf(model) === chosenUid)
    : chosen
      ? candidates.find((model) => model.id === chosen.id)
      : undefined;
  return same ?? candidates[0];
}

/** The reference of a model: its uid, else its id. */
export function modelReferenceOf(model: ResolvedModel): string {
  return uidOf(model) || model.id;
}
