// What the Generate button sends: the prompt (texts arriving on the default input, then the node's
// own prompt), the kind of run and the image count.
import { clampConcurrency } from '../../models/options/image-count';
import type { NodeSettings } from '../../canvas/document/types';

export type GenerationNodeKind = 'image' | 'video';

export const GEN_IMAGE_TYPE = 'gen-image';
export const GEN_VIDEO_TYPE = 'gen-video';

export function kindOfNode(type: string): GenerationNodeKind {
  return type === GEN_VIDEO_TYPE ? 'video' : 'image';
}

/** The settings field that holds the node's prompt. */
export function promptField(kind: GenerationNodeKind): 'prompt' | 'videoPrompt' {
  return kind === 'video' ? 'videoPrompt' : 'prompt';
}

export function ownPromptOf(settings: NodeSettings, kind: GenerationNodeKind): string {
  const value = settings[promptField(kind)];
  return typeof value === 'string' ? value : '';
}

/** The upstream texts joined by single blanks, then one blank and the own prompt when there is one. */
export function promptToSend(ownPrompt: string, upstreamTexts: readonly string[]): string {
  if (upstreamTexts.length === 0) return ownPrompt;
  const joined = upstreamTexts.join(' ');
  return ownPrompt ? `${joined} ${ownPrompt}` : joined;
}

const isUnset = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The image count of a run: `imageConcurrency`, else `concurrentImages`, else the model's default,
 * else 1, clamped to 1..9. A value that is not a number counts as 1, never as "no limit".
 */
export function runImageCount(settings: NodeSettings, modelDefault: unknown): number {
  const chosen = [settings.imageConcurrency, settings.concurrentImages, modelDefault].find((value) => !isUnset(value));
  return clampConcurrency(chosen ?? 1);
}
