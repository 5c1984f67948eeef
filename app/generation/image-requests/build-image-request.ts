// Builds the image request of a planned cloud run: the family's endpoint and body, then the
// post-processing every family but Midjourney shares (batch count, custom parameters, preview
// override, request template, batch count again).
import { applyBatchCount, applyCustomParams } from '../../models/requests/body-params';
import { applyBodyPatch } from '../../models/requests/override-patches';
import { isFormDataValue, isPlainObject } from '../../models/requests/plain-values';
import type { RequestTemplate } from '../../models/requests/template-types';
import type { CloudRun, ImageFamily, ImageRequestBuild } from '../cloud/cloud-run';
import type { TemplateRequest } from '../cloud/provider-request';
import { chooseImageFamily } from './family-choice';
import type { FamilyDeps, FamilyRequest } from './family-request';
import { buildJimengRequest } from './jimeng-family';
import {
  buildAgnesImageRequest,
  buildChatImageRequest,
  buildDefaultImageRequest,
  buildGeminiRequest,
  buildGptImageRequest,
  buildModelScopeRequest,
} from './json-families';
import { buildEditRequest, buildFluxRequest, buildNanoBanana2Request, buildRoutedImageRequest } from './multipart-families';
import { type RequestMedia, requestMediaFor } from './request-media';
import { type ImageRunValues, imageRunValues } from './request-run';
import { buildImageTemplateRequest, imageRequestTemplate } from './template-request';

/**
 * Both callers and tests can pass this; media left out falls to what requestMediaFor derives from
 * the run itself.
 */
export interface ImageRequestOptions {
  /** Replaces parts of the store's media access (tests, other hosts). */
  media?: Partial<RequestMedia>;
}

/** The family of a run, from its model, provider, template and references. */
export function imageFamilyOf(run: CloudRun, template: RequestTemplate | null = imageRequestTemplate(run)): ImageFamily {
  const model = run.context.runModel;
  // The run model can be absent or hold fields that are not strings, so type and modelName become
  // '' in those cases and the choice can call string methods on them. An empty apiType counts as
  // 'openai', and a template counts only when its enabled flag is exactly true.
  return chooseImageFamily({
    modelType: typeof model?.type === 'string' ? model.type : '',
    apiType: run.apiType || 'openai',
    templateEnabled: template?.enabled === true,
    imageRouteMode: model?.imageRouteMode,
    providerId: run.providerId,
    modelRef: run.context.modelRef,
    modelName: typeof model?.modelName === 'string' ? model.modelName : '',
    chosenBase: run.chosenBase,
    hasReferences: run.context.references.length > 0,
    model: model ? { ...model, provider: model.provider ?? run.providerId } : null,
  });
}

/** The family's own endpoint and body. Midjourney submits by itself: its build is a default-family body. */
function buildFamilyRequest(family: ImageFamily, values: ImageRunValues, run: CloudRun, deps: FamilyDeps): Promise<FamilyRequest> | FamilyRequest {
  // There is no default label, so under strict null checks a family without a case here shows up
  // as a type error instead of an undefined build.
  switch (family) {
    case 'chat-image':
      return buildChatImageRequest(values, deps);
    case 'modelscope':
      return buildModelScopeRequest(values);
    case 'gemini':
      return buildGeminiRequest(values, deps);
    case 'routed':
      // This builder also takes the route mode, because the routed family covers both a JSON
      // generation and a multipart edit form.
      return buildRoutedImageRequest(values, run.context.runModel?.imageRouteMode, deps);
    case 'edit':
      return buildEditRequest(values, deps);
    case 'flux':
      return buildFluxRequest(values, deps);
    case 'gpt-image':
      return buildGptImageRequest(values, deps);
    case 'nano-banana-2':
      return buildNanoBanana2Request(values, deps);
    case 'jimeng':
      return buildJimengRequest(values, deps);
    case 'agnes':
      return buildAgnesImageRequest(values, deps);
    case 'midjourney':
    case 'default':
      return buildDefaultImageRequest(values);
  }
}

/**
 * JSON families give a record and multipart families give FormData; the steps after the family
 * build accept both.
 */
type Body = Record<string, unknown> | FormData;

/**
 * Writes the plan's images per request into the body for a standard batch; in other modes the body
 * comes back as it was.
 */
function batchCount(body: Body, values: ImageRunValues): Body {
  if (!values.standardBatch) return body;
  const counted = applyBatchCount(body, values.imagesPerRequest);
  // A counted result that is neither FormData nor a plain object is dropped and the uncounted body
  // kept, so the Body type still holds for the next step.
  return isFormDataValue(counted) || isPlainObject(counted) ? counted : body;
}

/**
 * Counts the template's body the same way, on a copy of the template request. A null or undefined
 * body stays as it is, so a request without a body does not gain one.
 */
function countTemplateBody(template: TemplateRequest | null, values: ImageRunValues): TemplateRequest | null {
  if (!template || !values.standardBatch || template.body === undefined || template.body === null) return template;
  return { ...template, body: applyBatchCount(template.body, values.imagesPerRequest) };
}

export async function buildImageRequest(run: CloudRun, options: ImageRequestOptions = {}): Promise<ImageRequestBuild> {
  const media = requestMediaFor(run, options.media);
  const deps: FamilyDeps = { media, translate: run.context.store.deps.translate };
  // Read once and used for both the family choice and the template request, so the two cannot
  // disagree about the template.
  const template = imageRequestTemplate(run);
  const family = imageFamilyOf(run, template);
  const values = imageRunValues(run);
  const built = await buildFamilyRequest(family, values, run, deps);
  // Midjourney submits by itself; its build only names the family.
  if (family === 'midjourney') return { family, endpoint: built.endpoint, body: built.body, multipart: built.multipart, template: null };
  const model = run.context.runModel;

  let body = batchCount(built.body, values);
  body = applyCustomParams(body, model?.customParams, run.context.customValues);
  if (model?.previewOverrideEnabled === true && model.previewOverridePatch) body = applyBodyPatch(body, model.previewOverridePatch);
  // The template request is made from the run, not from the body above, so custom parameters and
  // the preview patch do not reach it through that body, and its count is applied separately.
  const templateRequest = countTemplateBody(await buildImageTemplateRequest(run, template, media), values);
  // The steps since the first count may have changed the body, so the count is applied to the
  // final one. A standard batch of three is expected to leave the default family with n: 3.
  body = batchCount(body, values);

  return { family, endpoint: built.endpoint, body, multipart: built.multipart, template: templateRequest };
}
