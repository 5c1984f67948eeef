// Recognising model families from a model's id, model name and provider.
import { isRecord } from '../requests/plain-values';
import type { CapabilityModel, CapabilityProvider } from './capability-types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "<id> <modelName>" in lower case, each "" when missing. */
export function modelSearchText(model: CapabilityModel | null | undefined): string {
  return `${text(model?.id)} ${text(model?.modelName)}`.toLowerCase();
}

/** "mj" that begins a word and is followed by a word end, "-" or "_". */
const MJ_WORD = /\bmj(?:\b|[-_])/;

/** True when the provider or the model text mentions "midjourney" or the word "mj" (any case). */
export function isMidjourneyModel(model: CapabilityModel | null | undefined): boolean {
  if (!model) return false;
  const haystack = `${text(model.provider)} ${modelSearchText(model)}`.toLowerCase();
  return haystack.includes('midjourney') || MJ_WORD.test(haystack);
}

/** Provider "jimeng", or a model text containing "jimeng" or "dreamina". */
export function isJimengModel(model: CapabilityModel | null | undefined): boolean {
  if (!model) return false;
  const search = modelSearchText(model);
  return model.provider === 'jimeng' || search.includes('jimeng') || search.includes('dreamina');
}

/** A model text containing "veo", outside the Jimeng family. */
export function isVeoModel(model: CapabilityModel | null | undefined): boolean {
  return !!model && !isJimengModel(model) && modelSearchText(model).includes('veo');
}

/** The Sand video service: the model's protocol (else the provider's) is "sand", or its provider is "sand". */
export function isSandModel(model: CapabilityModel | null | undefined, provider?: CapabilityProvider | null): boolean {
  if (!model) return false;
  const protocol = text(model.apiType) || text(provider?.apiType);
  return protocol === 'sand' || model.provider === 'sand';
}

/** The model has a request template whose `enabled` is exactly true. */
export function isTemplateEnabled(model: CapabilityModel | null | undefined): boolean {
  const template = model?.requestTemplate;
  return isRecord(template) && template.enabled === true;
}
