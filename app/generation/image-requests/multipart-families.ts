// The request families that send a multipart form: the routed image route (edit form, or JSON
// generation), the edit family, Flux, and Nano Banana 2 (multipart with references, else JSON).
import { normalizeRatio } from '../../models/options/ratio-options';
import { resolutionToQuality, toResolutionTier } from '../../models/options/image-resolution';
import { normalizeImageRouteMode } from '../../models/options/image-modes';
import { fetchReferenceBlob } from './request-media';
import { type FamilyDeps, type FamilyRequest, jsonRequest, withPresent } from './family-request';
import type { ImageRunValues } from './request-run';

export const EDIT_ONLY_WITHOUT_INPUT = '当前模型为仅Edit模式，请先连接参考图或提供蒙版。';

type FileName = (index: number) => { field: string; name: string };

/** Text fields (null leaves a field out), then the reference files in order, then the mask. */
async function formOf(
  run: ImageRunValues,
  deps: Pick<FamilyDeps, 'media'>,
  fields: Readonly<Record<string, unknown>>,
  fileName: FileName,
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    // Only null and undefined are left out: an empty string would be sent as an empty field, so
    // callers turn it into null where the field should be absent. Numbers are sent as text.
    if (value !== null && value !== undefined) form.append(key, String(value));
  }
  const blobs: Blob[] = [];
  // All references are loaded before the first file is appended, one at a time, so the files keep
  // the run's order and a failed load rejects without a form.
  for (const reference of run.references) blobs.push(await fetchReferenceBlob(deps.media, reference));
  blobs.forEach((blob, index) => {
    // Each family names its own fields: numbered names give every file its own field, while a
    // constant field name repeats and sends the files as a list.
    const { field, name } = fileName(index);
    form.append(field, blob, name);
  });
  if (run.mask) form.append('mask', run.mask, 'mask.png');
  return form;
}

function multipart(endpoint: string, body: FormData): FamilyRequest {
  return { endpoint, body, multipart: true };
}

/**
 * Chooses between the edit form and a JSON generation from the route mode and the input. "edit"
 * takes the form, "auto" takes it only when there is a reference or mask, and any other mode
 * generates from the prompt.
 */
export async function buildRoutedImageRequest(
  run: ImageRunValues,
  routeMode: unknown,
  deps: Pick<FamilyDeps, 'media' | 'translate'>,
): Promise<FamilyRequest> {
  const mode = normalizeImageRouteMode(routeMode);
  const model = run.modelName || run.modelRef || 'gemini-3-pro-image';
  const quality = resolutionToQuality(run.resolution);
  const tier = toResolutionTier(run.resolution);
  const sizeValue = normalizeRatio(run.ratio, run.sizeText);
  // A mask alone counts as input, even without a reference.
  const hasInput = run.references.length > 0 || run.mask !== null;
  // Thrown before the form is built, so the user is asked for a picture without any request being
  // made.
  if (mode === 'edit' && !hasInput) throw new Error(deps.translate(EDIT_ONLY_WITHOUT_INPUT));
  if (mode === 'edit' || (mode === 'auto' && hasInput)) {
    const form = await formOf(
      run,
      deps,
      {
        model,
        prompt: run.prompt || 'enhance',
        n: run.imagesPerRequest,
        size: sizeValue || null,
        aspect_ratio: run.ratio !== 'Auto' ? run.ratio : null,
        image_size: tier || null,
        quality: quality || null,
      },
      (index) => ({ field: `image${index + 1}`, name: `input_${index + 1}.png` }),
    );
    return multipart(`${run.chosenBase}/v1/images/edits`, form);
  }
  // The quality goes through withPresent and disappears when empty, while size is set directly.
  // References and mask are not part of this body.
  const body = withPresent(
    { model, prompt: run.prompt || '', n: run.imagesPerRequest, size: sizeValue, response_format: 'url' },
    { quality },
  );
  return jsonRequest(`${run.chosenBase}/v1/images/generations`, body);
}

/**
 * Always sends a form, even without references. An empty prompt becomes "enhance", and the files
 * share the field "image" with names counted from 0.
 */
export async function buildEditRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  const form = await formOf(
    run,
    deps,
    {
      model: run.modelName || 'nano-banana',
      prompt: run.prompt || 'enhance',
      n: run.imagesPerRequest,
      size: run.sizeText,
      aspect_ratio: run.ratioToSend,
    },
    (index) => ({ field: 'image', name: `input_${index}.png` }),
  );
  return multipart(`${run.chosenBase}/v1/images/edits`, form);
}

/**
 * Differs from the edit family in what it omits: no count is sent, an empty size is dropped, and
 * an empty prompt stays empty.
 */
export async function buildFluxRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  const form = await formOf(
    run,
    deps,
    {
      model: run.modelName || 'flux-kontext-pro',
      prompt: run.prompt || '',
      aspect_ratio: run.ratioToSend,
      size: run.sizeText || null,
    },
    (index) => ({ field: 'image', name: `flux_ref_${index}.png` }),
  );
  return multipart(`${run.chosenBase}/v1/images/edits`, form);
}

/** "4K" and "2K" as they are, anything else "1K". */
export function nanoBanana2ImageSize(resolution: string): string {
  return resolution === '4K' || resolution === '2K' ? resolution : '1K';
}

export async function buildNanoBanana2Request(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  const model = run.modelName || 'nano-banana-2';
  const imageSize = nanoBanana2ImageSize(run.resolution);
  // Only references decide the route here; a mask by itself does not lead to the edit form.
  if (run.references.length === 0) {
    const body = withPresent({ model, prompt: run.prompt, response_format: 'url' }, { aspect_ratio: run.ratioToSend });
    // Set directly because nanoBanana2ImageSize always gives a value: "Auto" is sent as "1K". The
    // ratio, by contrast, may be absent.
    body.image_size = imageSize;
    return jsonRequest(`${run.chosenBase}/v1/images/generations?async=true`, body);
  }
  const form = await formOf(
    run,
    deps,
    { model, prompt: run.prompt || '', response_format: 'url', aspect_ratio: run.ratioToSend, image_size: imageSize },
    (index) => ({ field: 'image', name: `input_${index}.png` }),
  );
  // Both routes carry async=true in the query, so that part of the address must stay the same in
  // each when one is changed.
  return multipart(`${run.chosenBase}/v1/images/edits?async=true`, form);
}
