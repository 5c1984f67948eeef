// The Jimeng image family: compositions from references (images as data URLs, the ratio measured
// from the primary reference when it is "Auto"), else a plain generation.
import { blobToDataUrl } from '../../canvas/document/media-blobs';
import { errorMessageOf } from '../../models/requests/plain-values';
import type { ImageSize } from '../../shell/page-helpers';
import { fetchReferenceDataUrl } from './request-media';
import { type FamilyDeps, type FamilyRequest, jsonRequest } from './family-request';
import type { ImageRunValues } from './request-run';

export const JIMENG_PROMPT_REQUIRED_WITH_IMAGES = '图生图功能需要提供提示词';
export const JIMENG_PROMPT_REQUIRED = '提示词不能为空';
export const JIMENG_BLOB_EXPIRED = '引用图片已失效（Blob URL），请重新添加图片到画布';
export const JIMENG_IMAGE_LOAD_FAILED = '图片加载失败: {{message}}。请尝试重新添加图片到画布';

/**
 * The order is the priority: a reference that holds several of these names gets the earliest one
 * listed here.
 */
const JIMENG_MODELS = ['jimeng-4.5', 'jimeng-4.1', 'jimeng-4.0', 'jimeng-3.1', 'jimeng-3.0'];
const JIMENG_RATIOS: readonly (readonly [string, number])[] = [
  ['1:1', 1],
  ['4:3', 4 / 3],
  ['3:4', 3 / 4],
  ['16:9', 16 / 9],
  ['9:16', 9 / 16],
  ['3:2', 3 / 2],
  ['2:3', 2 / 3],
  ['21:9', 21 / 9],
];
const RESOLUTION_WORDS: Readonly<Record<string, string>> = { '1K': '1k', '2K': '2k', '4K': '4k' };

/**
 * The reference is searched before the model name, so a known version in it wins even over a name
 * that contains "jimeng". The name must contain "jimeng" in lower case to be used.
 */
export function jimengModel(modelRef: string, modelName: string): string {
  return JIMENG_MODELS.find((model) => modelRef.includes(model)) ?? (modelName.includes('jimeng') ? modelName : 'jimeng-4.5');
}

/**
 * The lookup is by own key and case-sensitive. Own keys matter because a plain object also
 * inherits names such as "constructor", which must fall to "2k" too.
 */
export function jimengResolutionWord(resolution: string): string {
  return Object.hasOwn(RESOLUTION_WORDS, resolution) ? RESOLUTION_WORDS[resolution] : '2k';
}

/** The listed ratio nearest to width/height (the first listed wins a tie). */
export function nearestJimengRatio(size: ImageSize): string {
  const actual = size.w / size.h;
  let best = JIMENG_RATIOS[0];
  // Distances are plain differences between quotients. For 1200x1000 the quotient is 1.2: 4:3 lies
  // about 0.13 away and 1:1 lies 0.2 away, so 4:3 is taken. The strict comparison keeps the
  // earlier entry on a tie.
  for (const candidate of JIMENG_RATIOS) if (Math.abs(candidate[1] - actual) < Math.abs(best[1] - actual)) best = candidate;
  return best[0];
}

/** The output word that follows the longer side of a measured reference. */
export function resolutionWordForSide(longer: number): string {
  // Both bounds are inclusive: 1024 is still "1k" and 2048 still "2k".
  if (longer <= 1024) return '1k';
  return longer <= 2048 ? '2k' : '4k';
}

async function referenceDataUrl(reference: string, deps: Pick<FamilyDeps, 'media' | 'translate'>): Promise<string> {
  try {
    return await fetchReferenceDataUrl(deps.media, reference);
  } catch (error) {
    // A blob: reference gets its own message, telling the user to add the picture again; other
    // kinds report the underlying reason. Both keep the original error as the cause.
    if (reference.startsWith('blob:')) {
      console.error('[Jimeng] Blob URL 恢复失败:', error);
      throw new Error(deps.translate(JIMENG_BLOB_EXPIRED), { cause: error });
    }
    throw new Error(deps.translate(JIMENG_IMAGE_LOAD_FAILED).replace('{{message}}', errorMessageOf(error)), { cause: error });
  }
}

/**
 * An explicit ratio skips measuring, and the word then stays as passed in. Only the first
 * reference is measured, so the caller must have at least one.
 */
async function measuredShape(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>, word: string): Promise<{ ratio: string; word: string }> {
  if (run.ratio !== 'Auto') return { ratio: run.ratio, word };
  try {
    const size = await deps.media.measureImage(run.references[0]);
    // Written as a negated test so that NaN sides fail as well as zero ones. The throw lands in
    // the catch below and gives the fallback shape.
    if (!(size.w > 0 && size.h > 0)) throw new Error('empty image size');
    // With ratio and resolution both "Auto", a 2520x1080 reference gives "21:9" and "4k". With the
    // resolution set to "1K" the ratio is the same, but the word stays "1k".
    return {
      ratio: nearestJimengRatio(size),
      word: run.resolution === 'Auto' ? resolutionWordForSide(Math.max(size.w, size.h)) : word,
    };
  } catch {
    // A failed measurement does not end the run: the picture is sent as square with the word
    // already chosen.
    return { ratio: '1:1', word };
  }
}

export async function buildJimengRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media' | 'translate'>): Promise<FamilyRequest> {
  const model = jimengModel(run.modelRef, run.modelName);
  const prompt = run.prompt.trim();
  const word = jimengResolutionWord(run.resolution);
  // With no reference there is nothing to measure, so "Auto" becomes "1:1" here and the word "2k".
  if (run.references.length === 0) {
    if (!prompt) throw new Error(deps.translate(JIMENG_PROMPT_REQUIRED));
    return jsonRequest(`${run.chosenBase}/v1/images/generations`, {
      model,
      prompt,
      ratio: run.ratio === 'Auto' ? '1:1' : run.ratio,
      resolution: word,
      response_format: 'url',
    });
  }
  // Checked before any picture is measured or loaded, so a blank prompt fails without that work.
  if (!prompt) throw new Error(deps.translate(JIMENG_PROMPT_REQUIRED_WITH_IMAGES));
  const shape = await measuredShape(run, deps, word);
  const images: string[] = [];
  // Loaded one after another, which keeps the order of the references. The first that cannot be
  // loaded rejects the whole request.
  for (const reference of run.references) images.push(await referenceDataUrl(reference, deps));
  const body: Record<string, unknown> = { model, prompt, images, ratio: shape.ratio, resolution: shape.word, response_format: 'url' };
  // The body is JSON, so the mask blob has to travel as a data URL like the pictures.
  if (run.mask) body.mask = await blobToDataUrl(run.mask);
  return jsonRequest(`${run.chosenBase}/v1/images/compositions`, body);
}
