// The request templates the system ships: one per model type, the local ComfyUI task and the
// Jimeng video request.
import type { RequestTemplate, TemplateModelRef } from './template-types';

function jsonTemplate(fields: Pick<RequestTemplate, 'enabled' | 'endpoint' | 'body'> & Partial<RequestTemplate>): RequestTemplate {
  return {
    method: 'POST',
    bodyType: 'json',
    headers: { 'Content-Type': 'application/json' },
    query: {},
    files: {},
    timeoutMs: null,
    responseParser: '',
    ...fields,
  };
}

/** The default template of a model type ("Chat" when none is given). */
export function createDefaultRequestTemplate(type: string = 'Chat'): RequestTemplate {
  if (type === 'Video') {
    return jsonTemplate({
      enabled: false,
      endpoint: '/v1/videos/generations',
      body: {
        model: '{{modelName}}',
        prompt: '{{prompt}}',
        duration: '{{duration:number}}',
        ratio: '{{ratio}}',
        resolution: '{{resolution}}',
      },
    });
  }
  if (type === 'Chat' || type === 'ChatImage') {
    return jsonTemplate({
      enabled: false,
      endpoint: '/v1/chat/completions',
      body: { model: '{{modelName}}', messages: '{{messages}}', stream: false },
    });
  }
  return jsonTemplate({
    enabled: false,
    endpoint: '/v1/images/generations',
    body: { model: '{{modelName}}', prompt: '{{prompt}}', n: '{{n:number}}', size: '{{size}}' },
  });
}

/** The task request of a local ComfyUI workflow; ids containing "i2i" take a reference image. */
export function createComfyLocalTemplate(modelId: string): RequestTemplate {
  const imageToImage = String(modelId ?? '').includes('i2i');
  const inputValues: Record<string, unknown> = {
    prompt: '{{prompt}}',
    width: '{{width:number}}',
    height: '{{height:number}}',
    seed: '{{seed:number}}',
    batch: '{{n:number}}',
  };
  if (imageToImage) {
    inputValues.image = '{{imageUrl}}';
    inputValues.denoise = 0.6;
  }
  return jsonTemplate({
    enabled: true,
    endpoint: '/task/openapi/create',
    body: { app_id: imageToImage ? 'sdxl_img2img' : 'sdxl_txt2img', input_values: inputValues },
  });
}

/** The Jimeng video request: multipart with the first and last frame when they are given. */
export function createJimengVideoTemplate(): RequestTemplate {
  return jsonTemplate({
    enabled: true,
    endpoint: '/v1/videos/generations',
    bodyType: 'auto',
    files: { image_file_1: '{{firstFrame:blob}}', image_file_2: '{{lastFrame:blob}}' },
    responseParser: 'jimeng.video',
    body: {
      model: '{{modelName}}',
      prompt: '{{prompt}}',
      duration: '{{jimengDuration:number}}',
      ratio: '{{jimengRatio}}',
      resolution: '{{jimengResolution}}',
    },
  });
}

/** The built-in template that fits a model. */
export function createRequestTemplateForModel(model: TemplateModelRef | null | undefined): RequestTemplate {
  const name = model?.id || model?.modelName || '';
  if (name.startsWith('comfy-')) return createComfyLocalTemplate(name);
  const type = model?.type || 'Chat';
  const lower = name.toLowerCase();
  if (type === 'Video' && (lower.includes('jimeng') || lower.includes('dreamina'))) return createJimengVideoTemplate();
  return createDefaultRequestTemplate(type);
}
