// How a node's model reference (a config uid, or a bare model id in older documents) becomes a
// resolved model configuration, which model a new node or run takes by default, and its label.
import { getDefaultAgnesModel } from '../../shell/registry-storage';
import { DEFAULT_GENERATION_POLICY, GENERATION_POLICY_KEY } from '../../shell/generation-policy';
import type { ResolvedModel } from '../../models/library/library-types';
import { defaultStorage, type KeyValueStorage, readStored } from '../../models/key-value-storage';
import { getOwnEntry } from '../../models/provider-ids';
import { findModelConfig } from './model-config-lookup';
import { getModelIndex, type ModelIndex, type ModelRegistryView } from './model-resolution-index';

export type GenerationKind = 'image' | 'video';

/** The registry values plus the last-used choices of the canvas state. */
export interface ModelChoiceView extends ModelRegistryView {
  readonly lastImageModel?: string;
  readonly lastVideoModel?: string;
}

export const LAST_IMAGE_MODEL_KEY = 'kelmora_last_image_model';
export const LAST_VIDEO_MODEL_KEY = 'kelmora_last_video_model';
export const NO_MODEL_LABEL = '选择模型';
export const NOT_READY_SUFFIX = '（未就绪）';

/** Among the configurations of one model id: the only one, else the first without a library entry, else the first. */
function pickAmong(configs: readonly ResolvedModel[] | undefined, id: string): ResolvedModel | null {
  return configs ? findModelConfig(configs, id) : null;
}

/** `getModelConfig` on an index already at hand. */
export function findResolvedModel(index: ModelIndex, reference: string | null | undefined): ResolvedModel | null {
  if (!reference) return null;
  return index.apiConfigsMap.get(reference) ?? pickAmong(index.modelConfigsById.get(reference), reference);
}

/**
 * The resolved configuration a reference names: the one with that uid; else, among those with
 * that model id, the only one, else the first without a library entry, else the first. Null for an
 * empty reference or when nothing matches.
 */
export function getModelConfig(view: ModelRegistryView, reference: string | null | undefined): ResolvedModel | null {
  return findResolvedModel(getModelIndex(view), reference);
}

/** `toModelUid` on an index already at hand. */
export function uidInIndex(index: ModelIndex, reference: string | null | undefined): string {
  if (!reference) return '';
  if (index.apiConfigsMap.has(reference)) return reference;
  const chosen = pickAmong(index.modelConfigsById.get(reference), reference);
  return chosen?.['_uid'] || reference;
}

/** The uid `getModelConfig` would find for a reference; the reference unchanged when nothing matches. */
export function toModelUid(view: ModelRegistryView, reference: string | null | undefined): string {
  return uidInIndex(getModelIndex(view), reference);
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * The built-in free model of a type ("Chat", "Image" or "Video") as a uid, provided its stored
 * configuration is enabled, its provider exists and is enabled, and a key is set (the provider's or
 * the global one); else the empty text.
 */
export function getUsableDefaultModel(view: ModelRegistryView, type: string): string {
  const id = getDefaultAgnesModel(type);
  if (!id) return '';
  const index = getModelIndex(view);
  const config = index.storedConfigsById.get(id)?.find((candidate) => candidate.type === type);
  if (!config || config.disabled === true) return '';
  const provider = typeof config.provider === 'string' ? getOwnEntry(view.providers, config.provider) : undefined;
  if (!provider || provider.enabled === false) return '';
  if (isBlank(provider.key) && isBlank(view.globalApiKey)) return '';
  return uidInIndex(index, config['_uid']) || config.id;
}

function isOfKind(model: ResolvedModel, kind: GenerationKind): boolean {
  return kind === 'video' ? model.type === 'Video' : model.type === 'Image' || model.type === 'ChatImage';
}

function isReadyLocalModel(model: ResolvedModel, kind: GenerationKind): boolean {
  if (model.localReady !== true || model.disabled || model.provider !== 'comfy-local') return false;
  return kind === 'video' ? model.type === 'Video' : model.type === 'Image' && model.inputMode === 't2i';
}

/** The stored policy ("local-first" when none is stored or storage cannot be read). */
export function readGenerationPolicy(storage: KeyValueStorage = defaultStorage()): string {
  const stored = readStored(storage, GENERATION_POLICY_KEY);
  return stored.kind === 'text' ? stored.text : DEFAULT_GENERATION_POLICY;
}

/** The stored last-used model of a kind, "" when none. */
export function readStoredLastModel(kind: GenerationKind, storage: KeyValueStorage = defaultStorage()): string {
  const stored = readStored(storage, kind === 'video' ? LAST_VIDEO_MODEL_KEY : LAST_IMAGE_MODEL_KEY);
  return stored.kind === 'text' ? stored.text.trim() : '';
}

export interface DefaultGenerationOptions {
  /** The generation policy; read from storage when not given. */
  policy?: string;
  /** The stored last-used model of a kind; read from storage when not given. */
  storedLastModel?: (kind: GenerationKind) => string;
}

/**
 * The model a generation of a kind takes when none is chosen: unless the policy is
 * "selected-model", a ready local ComfyUI workflow of the kind; else the last used model when it
 * exists, is enabled and of the kind; else the first enabled model of the kind; "" when none.
 */
export function getDefaultGenerationModel(
  view: ModelChoiceView,
  kind: GenerationKind = 'image',
  options: DefaultGenerationOptions = {},
): string {
  const index = getModelIndex(view);
  const policy = options.policy ?? readGenerationPolicy();
  if (policy !== 'selected-model') {
    const comfy = getOwnEntry(view.providers, 'comfy-local');
    if (comfy?.enabled !== false) {
      const local = index.resolvedApiConfigs.find((model) => isReadyLocalModel(model, kind));
      if (local) return local['_uid'] || local.id;
    }
  }
  const lastInState = kind === 'video' ? view.lastVideoModel : view.lastImageModel;
  const last = lastInState || (options.storedLastModel ?? readStoredLastModel)(kind);
  if (last) {
    const uid = uidInIndex(index, last);
    const model = findResolvedModel(index, uid);
    if (model && !model.disabled && isOfKind(model, kind)) return uid;
  }
  const first = index.resolvedApiConfigs.find((model) => !model.disabled && isOfKind(model, kind));
  return first ? uidInIndex(index, first['_uid'] || first.id) : '';
}

/**
 * "<provider> / <model>" of a reference ("orvessa" for the account's group providers; a local
 * workflow as its display name, marked "（未就绪）" while not ready; otherwise the model name,
 * else display name, else id), the model alone without a provider, the reference itself when
 * nothing matches, and "选择模型" for an empty reference. Shown as it stands in every language.
 */
export function getModelLabel(view: ModelRegistryView, reference: string | null | undefined): string {
  if (!reference) return NO_MODEL_LABEL;
  const model = getModelConfig(view, reference);
  const provider = typeof model?.provider === 'string' ? model.provider : '';
  const providerText = provider.startsWith('ovgrp:') ? 'orvessa' : provider;
  let modelText: string;
  if (model?.localWorkflow) {
    modelText = `${model.displayName || model.id}${model.localReady === true ? '' : NOT_READY_SUFFIX}`;
  } else {
    modelText = model?.modelName || model?.displayName || model?.id || reference;
  }
  return providerText ? `${providerText} / ${modelText}` : modelText;
}
