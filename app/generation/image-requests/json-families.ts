// The request families whose body is JSON: chat image, ModelScope, Gemini, GPT image, Agnes image
// and the default OpenAI-style generation (with its siliconflow and zhipu variants).
import { fetchReferenceBase64, mimeByExtension, mimeOfReference } from './request-media';
import { type FamilyDeps, type FamilyRequest, jsonRequest, withPresent } from './family-request';
import type { ImageRunValues } from './request-run';

const CHAT_MODALITY_PROVIDERS: ReadonlySet<string> = new Set(['openrouter', 'gemini-official']);
const AGNES_SIZES: ReadonlySet<string> = new Set(['1K', '2K', '3K', '4K']);
const AGNES_MAX_IMAGES = 5;

export const AGNES_MASK_IGNORED = '[Agnes Image] 接口不支持蒙版参数，已忽略蒙版';
export const DEFAULT_CHAT_IMAGE_TEXT = '生成图片';

/**
 * Builds one user message: the text first, then each reference by its address as it stands,
 * without loading it. That is why this builder needs no media and is not async.
 */
export function buildChatImageRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'translate'>): FamilyRequest {
  const content: Record<string, unknown>[] = [];
  if (run.prompt) content.push({ type: 'text', text: run.prompt });
  for (const reference of run.references) content.push({ type: 'image_url', image_url: { url: reference } });
  // Reached only with neither prompt nor references; the default text keeps the message from
  // having empty content.
  if (content.length === 0) content.push({ type: 'text', text: deps.translate(DEFAULT_CHAT_IMAGE_TEXT) });
  const body: Record<string, unknown> = {
    model: run.modelName || run.modelRef,
    messages: [{ role: 'user', content }],
    stream: false,
  };
  if (CHAT_MODALITY_PROVIDERS.has(run.providerId)) body.modalities = ['image', 'text'];
  // The endpoint is relative here, unlike the other families in this module, so it is joined to
  // the base of each combination instead of being fixed to the chosen one.
  return jsonRequest('/v1/chat/completions', body);
}

export function buildModelScopeRequest(run: ImageRunValues): FamilyRequest {
  const body: Record<string, unknown> = {
    model: run.modelName || 'Tongyi-MAI/Z-Image-Turbo',
    prompt: run.prompt || '',
    n: run.imagesPerRequest,
    size: run.sizeText,
  };
  // The flag is added only when the run forces it; otherwise the field is absent, not false.
  if (run.forceAsync) body.async_mode = true;
  // A null or empty ratio leaves the field out, so the size alone describes the shape.
  withPresent(body, { aspect_ratio: run.ratioToSend });
  return jsonRequest(`${run.chosenBase}/v1/images/generations`, body);
}

/** The Gemini address; the key stays in the query on every attempt, as Gemini peers expect. */
export function geminiEndpoint(base: string, model: string, key: string): string {
  const address = `${base}/v1beta/models/${model}:generateContent`;
  // The key is encoded because it sits in a query, where a character such as "&" or "+" would
  // change its meaning. Without a key the query is left off entirely.
  return key ? `${address}?key=${encodeURIComponent(key)}` : address;
}

/**
 * The parts are the prompt, if any, followed by the references in order, each as inline base64
 * data with its own MIME type. A reference that cannot be loaded rejects the build.
 */
export async function buildGeminiRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  const model = run.modelName || 'gemini-3-pro-image-preview';
  const parts: Record<string, unknown>[] = [];
  if (run.prompt) parts.push({ text: run.prompt });
  for (const reference of run.references) {
    const data = await fetchReferenceBase64(deps.media, reference);
    parts.push({ inline_data: { mime_type: mimeOfReference(reference, true), data } });
  }
  const generationConfig: Record<string, unknown> = { responseModalities: ['TEXT', 'IMAGE'] };
  // "Auto" and an empty resolution both mean no size of one's own, expressed as null so that
  // withPresent drops it.
  const imageSize = run.resolution && run.resolution !== 'Auto' ? run.resolution : null;
  // The config object is created only when it will hold something. With a ratio of "16:9" and
  // resolution "Auto" it holds aspectRatio alone; with neither value the key is missing.
  if (run.ratioToSend || imageSize) generationConfig.imageConfig = withPresent({}, { aspectRatio: run.ratioToSend, imageSize });
  return jsonRequest(geminiEndpoint(run.chosenBase, model, run.chosenKey), {
    contents: [{ role: 'user', parts }],
    generationConfig,
  });
}

export async function buildGptImageRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  const body: Record<string, unknown> = {
    model: run.modelName || 'gpt-4o-image',
    prompt: run.prompt || '',
    n: run.imagesPerRequest,
    size: run.sizeText,
    response_format: 'url',
  };
  withPresent(body, { aspect_ratio: run.ratioToSend });
  // The image field exists only with references. They are inlined as data URLs one by one, in run
  // order, so no reference address reaches the provider.
  if (run.references.length > 0) {
    const images: string[] = [];
    for (const reference of run.references) images.push(`data:image/png;base64,${await fetchReferenceBase64(deps.media, reference)}`);
    body.image = images;
  }
  return jsonRequest(`${run.chosenBase}/v1/images/generations`, body);
}

/** A data URL, or a web address a provider can reach (no cache file, no proxy form). */
function isSendableAsIs(reference: string, deps: Pick<FamilyDeps, 'media'>): boolean {
  if (reference.startsWith('data:')) return true;
  // A blob: address, a file path or a proxied address fails here and is inlined by the caller. The
  // check runs before the cache lookup, which therefore sees http and https addresses only.
  if (!/^https?:/i.test(reference) || reference.includes('/proxy?url=')) return false;
  return !deps.media.resolution().isLocalCacheUrl(reference);
}

export async function buildAgnesImageRequest(run: ImageRunValues, deps: Pick<FamilyDeps, 'media'>): Promise<FamilyRequest> {
  // A mask does not stop the request: it is reported on the console and left out of the body.
  if (run.mask) console.warn(AGNES_MASK_IGNORED);
  const extra: Record<string, unknown> = { response_format: 'url' };
  // Blank entries are removed before the cut, so they do not use up places: seven entries with two
  // blanks still send five pictures.
  const references = run.references.filter((reference) => typeof reference === 'string' && reference.trim()).slice(0, AGNES_MAX_IMAGES);
  if (references.length > 0) {
    const images: string[] = [];
    for (const reference of references) {
      // Each picture goes by address when the provider can fetch it and as base64 data otherwise,
      // so one list may hold both forms in the original order.
      images.push(
        isSendableAsIs(reference, deps)
          ? reference
          : `data:${mimeByExtension(reference)};base64,${await fetchReferenceBase64(deps.media, reference)}`,
      );
    }
    extra.image = images;
  }
  // The resolution is sent as a tier in size, with "2K" for anything outside the known set, and
  // the shape goes separately in ratio. Response format and pictures go nested in extra_body.
  const body: Record<string, unknown> = {
    model: run.modelName || run.modelRef,
    prompt: run.prompt || '',
    size: AGNES_SIZES.has(run.resolution) ? run.resolution : '2K',
  };
  if (run.ratio !== 'Auto') body.ratio = run.ratio;
  body.extra_body = extra;
  return jsonRequest(`${run.chosenBase}/v1/images/generations`, body);
}

export function buildDefaultImageRequest(run: ImageRunValues): FamilyRequest {
  const model = run.modelName || run.modelRef;
  const endpoint = `${run.chosenBase}/v1/images/generations`;
  // This provider takes the size and the count under other field names, image_size and batch_size,
  // and gets no response_format.
  if (run.providerId === 'siliconflow') {
    return jsonRequest(endpoint, { model, prompt: run.prompt, image_size: run.sizeText, batch_size: run.imagesPerRequest });
  }
  // No count is sent here, so the number of images per request does not reach this provider.
  if (run.providerId === 'zhipu') return jsonRequest(endpoint, { model, prompt: run.prompt, size: run.sizeText });
  return jsonRequest(endpoint, { model, prompt: run.prompt, n: run.imagesPerRequest, size: run.sizeText, response_format: 'url' });
}
