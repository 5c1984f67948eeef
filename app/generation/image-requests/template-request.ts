// The request a model's enabled template describes for an image run: the template (the model's
// own, or the built-in local ComfyUI one), rendered, cleaned and patched by the model's override.
import { createComfyLocalTemplate } from '../../models/requests/builtin-templates';
import { buildTemplateRequest } from '../../models/requests/build-request';
import { REQUEST_URL_MISSING } from '../../models/requests/execute-request';
import { applyRequestOverridePatch } from '../../models/requests/override-patches';
import { errorMessageOf, isPlainObject } from '../../models/requests/plain-values';
import { normalizeRequestTemplate } from '../../models/requests/request-template';
import type { RequestTemplate } from '../../models/requests/template-types';
import type { CloudRun } from '../cloud/cloud-run';
import type { TemplateRequest } from '../cloud/provider-request';
import { sanitizeRequestBody } from './body-cleaning';
import type { RequestMedia } from './request-media';
import { buildImageTemplateVariables } from './template-variables';

export const TEMPLATE_BUILD_FAILED = '请求模板构建失败，请检查字段映射：';

/** The model's template, else the local ComfyUI one for a "comfy-local" model without one; null for none. */
export function imageRequestTemplate(run: CloudRun): RequestTemplate | null {
  const own = normalizeRequestTemplate(run.context.runModel?.requestTemplate);
  if (own) return own;
  return run.providerId === 'comfy-local' ? createComfyLocalTemplate(run.context.modelRef) : null;
}

function toTemplateRequest(built: Record<string, unknown>): TemplateRequest {
  const url = built.url;
  if (typeof url !== 'string' || !url) throw new Error(REQUEST_URL_MISSING);
  return {
    url,
    method: typeof built.method === 'string' ? built.method : undefined,
    bodyType: typeof built.bodyType === 'string' ? built.bodyType : undefined,
    headers: built.headers,
    body: built.body,
  };
}

async function buildEnabledTemplate(run: CloudRun, template: RequestTemplate, media: RequestMedia): Promise<TemplateRequest> {
  const variables = await buildImageTemplateVariables(run, template, media);
  const built = buildTemplateRequest(template, variables, { bodyType: template.bodyType });
  if (!built) throw new Error(REQUEST_URL_MISSING);
  let request: Record<string, unknown> = { ...built };
  if (built.url) request.body = sanitizeRequestBody(built.body, media);
  const model = run.context.runModel;
  if (model?.requestOverrideEnabled === true && isPlainObject(model.requestOverridePatch)) {
    request = { ...(applyRequestOverridePatch({ ...request }, model.requestOverridePatch) as Record<string, unknown>) };
  }
  return toTemplateRequest(request);
}

/** The built template request, or null when the run has no enabled template. */
export async function buildImageTemplateRequest(run: CloudRun, template: RequestTemplate | null, media: RequestMedia): Promise<TemplateRequest | null> {
  if (!template?.enabled) return null;
  try {
    return await buildEnabledTemplate(run, template, media);
  } catch (error) {
    throw new Error(`${run.context.store.deps.translate(TEMPLATE_BUILD_FAILED)}${errorMessageOf(error)}`, { cause: error });
  }
}
