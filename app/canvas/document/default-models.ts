// Interim stand-in for the model resolution of nodes: just what the node factory needs. The model
// resolution module replaces these functions (with the model library merge, the provider and key
// checks of the usable default, and the default generation model) and keeps their names.
import type { ModelConfig } from '../../models/registry-types';
import { findModelConfig } from './model-config-lookup';

/** The config uid of a model reference (a uid or a model id); the reference itself when nothing matches. */
export function toModelUid(apiConfigs: readonly ModelConfig[], reference: string | null | undefined): string {
  if (!reference) return '';
  return findModelConfig(apiConfigs, reference)?.['_uid'] || reference;
}

/** The config a reference names, or null. */
export function getModelConfig(apiConfigs: readonly ModelConfig[], reference: string | null | undefined): ModelConfig | null {
  return findModelConfig(apiConfigs, reference);
}

/** The uid of the first enabled model of the type ("Chat", "Image" or "Video"), else the empty text. */
export function getUsableDefaultModel(apiConfigs: readonly ModelConfig[], type: string): string {
  const model = apiConfigs.find((config) => config && config.type === type && config.disabled !== true);
  return model ? model['_uid'] || model.id : '';
}
