// Which request family an image run is sent with: the first matching row of a fixed order.
import { isMidjourneyModel } from '../../models/capabilities';
import { normalizeImageRouteMode } from '../../models/options/image-modes';
import type { ImageFamily } from '../cloud/cloud-run';

/**
 * Plain values instead of the run itself, so the choice can be tested without a store.
 */
export interface FamilyChoiceInput {
  modelType: string;
  apiType: string;
  /** The run's request template (its own, or the built-in local ComfyUI one) is enabled. */
  templateEnabled: boolean;
  imageRouteMode: unknown;
  providerId: string;
  modelRef: string;
  modelName: string;
  chosenBase: string;
  hasReferences: boolean;
  /** The run model as `isMidjourneyModel` reads it (provider, id, model name). */
  model: Readonly<Record<string, unknown>> | null;
}

/**
 * Provider, name and base are lowercased before matching. An enabled template rules this family
 * out, even with an explicit edit mode.
 */
function isRouted(input: FamilyChoiceInput): boolean {
  if (input.templateEnabled) return false;
  const mode = normalizeImageRouteMode(input.imageRouteMode);
  const provider = input.providerId.toLowerCase();
  // The reference counts only when the model name is empty.
  const name = (input.modelName || input.modelRef).toLowerCase();
  const base = input.chosenBase.toLowerCase();
  return (
    mode === 'edit' ||
    mode === 't2i' ||
    provider.includes('antigravity') ||
    name.includes('gemini-3-pro-image') ||
    base.includes('localhost:8045') ||
    base.includes('127.0.0.1:8045')
  );
}

function isAgnes(input: FamilyChoiceInput): boolean {
  if (input.templateEnabled || input.modelType === 'ChatImage') return false;
  return input.providerId === 'agnes' || (input.modelName || input.modelRef).toLowerCase().startsWith('agnes-image');
}

/**
 * Order matters: a 'flux-kontext-pro' model on a modelscope provider is 'modelscope', because that
 * row comes earlier. The reference and name tests written here are case-sensitive.
 */
export function chooseImageFamily(input: FamilyChoiceInput): ImageFamily {
  const { modelRef: ref, modelName: name } = input;
  // Worked out first because 'nano-banana-2' contains 'banana' and would otherwise be taken by the
  // edit row.
  const nanoBanana2 = ref.includes('nano-banana-2') || name.includes('nano-banana-2');
  if (input.modelType === 'ChatImage') return 'chat-image';
  if (input.apiType === 'modelscope') return 'modelscope';
  if (input.apiType === 'gemini') return 'gemini';
  if (isRouted(input)) return 'routed';
  // 'qwen-image-edit' as the reference gives 'edit' only when the run has pictures; without them
  // it goes on to the later rows. The model name is not consulted.
  if (input.hasReferences && ['banana', 'edit', 'qwen'].some((word) => ref.includes(word)) && !nanoBanana2) return 'edit';
  if (ref.includes('flux') || name.includes('flux-kontext')) return 'flux';
  // The name needs 'gpt-image', while any 'gpt' in the reference is enough, so 'gpt-4o-image'
  // matches only as a reference.
  if (ref.includes('gpt') || name.includes('gpt-image') || input.providerId.toLowerCase().includes('gpt-4o image')) return 'gpt-image';
  if (nanoBanana2) return 'nano-banana-2';
  if (!input.templateEnabled && isMidjourneyModel(input.model)) return 'midjourney';
  if (ref.includes('jimeng') || name.includes('jimeng') || input.providerId === 'jimeng') return 'jimeng';
  if (isAgnes(input)) return 'agnes';
  return 'default';
}
