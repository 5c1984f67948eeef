// The Midjourney prompt: image prompts first, then the prompt with its ratio flag, then the
// version, omni reference (with its weight) and style reference flags the text does not hold yet.
import { DEFAULT_MJ_VERSION } from '../../models/options/option-constants';

export interface MidjourneyPromptInput {
  prompt: string;
  ratio: string;
  /** The version flag, such as "--v 7" or "--niji 6"; default "--v 7". */
  version?: string;
  imagePrompts: readonly string[];
  oref?: string;
  sref?: string;
  /** Omni reference weight; sent when above 0, clamped to 1..1000. */
  ow?: unknown;
}

/** The prompt with " --ar <ratio>" appended unless the ratio is "Auto" or the prompt has a ratio flag. */
export function midjourneyBasePrompt(prompt: string, ratio: string): string {
  if (ratio === 'Auto' || prompt.includes('--ar ')) return prompt.trim();
  return `${prompt} --ar ${ratio}`.trim();
}

function omniWeight(value: unknown): number | null {
  const weight = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(weight) || weight <= 0) return null;
  return Math.min(1000, Math.max(1, weight));
}

export function buildMidjourneyPrompt(input: MidjourneyPromptInput): string {
  const images = input.imagePrompts.filter(Boolean);
  let text = `${images.length > 0 ? `${images.join(' ')} ` : ''}${midjourneyBasePrompt(input.prompt, input.ratio)}`.trim();
  const version = input.version || DEFAULT_MJ_VERSION;
  if (!text.includes('--v ') && !text.includes('--niji ')) text = `${text} ${version}`.trim();
  if (input.oref && !text.includes('--oref')) text = `${text} --oref ${input.oref}`.trim();
  const weight = omniWeight(input.ow);
  if (weight !== null && !text.includes('--ow')) text = `${text} --ow ${weight}`.trim();
  if (input.sref && !text.includes('--sref')) text = `${text} --sref ${input.sref}`.trim();
  return text;
}
