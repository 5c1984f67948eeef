/*
 * Builds image requests from planned test runs and checks the family chosen, the endpoint and the
 * exact body each one gets. `makeRun` sets up the model, provider and run, `build` calls the
 * builder with replaceable media access, and the small readers below let form and JSON bodies be
 * checked alike. The groups go from the ratio field through the single families to the steps
 * applied after a family body exists: custom parameters, override patches, batch counts and
 * templates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaFetcher } from '../../canvas/document/media-fetch';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import { planImageRun } from '../cloud/image-plan';
import type { CloudRun, ImageRequestBuild } from '../cloud/cloud-run';
import { testCloudRun } from '../cloud/test-cloud-run';
import type { RunContext } from '../runner/run-context';
import { sanitizeRequestBody } from './body-cleaning';
import { buildImageRequest } from './build-image-request';
import type { RequestMedia } from './request-media';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

// Restores the console spies even when a test fails before its end, so a silenced console does not
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

interface RunSetup {
  model?: Partial<ModelConfig>;
  providerId?: string;
  provider?: Partial<ProviderEntry>;
  context?: Partial<RunContext>;
  run?: Partial<Omit<CloudRun, 'context'>>;
}

/**
 * The provider id goes into both the model and the run so that the two agree. The model overrides
 * are spread last and can replace any default, including the uid.
 */
function makeRun(setup: RunSetup = {}): CloudRun {
  const providerId = setup.providerId ?? 'cloud';
  const model = { _uid: 'u-model', id: 'model-id', modelName: 'img-model', displayName: 'M', provider: providerId, type: 'Image', ...setup.model } as ModelConfig;
  return testCloudRun({ model, providerId, provider: setup.provider, context: setup.context, run: setup.run }).run;
}

/**
 * Measuring an image fails unless a test passes its own `measureImage`, so a test that needs a
 * reference's size must say which one it gets.
 */
function build(run: CloudRun, media: Partial<RequestMedia> = {}): Promise<ImageRequestBuild> {
  return buildImageRequest(run, { media: { measureImage: () => Promise.reject(new Error('no image element')), ...media } });
}

/**
 * Gathers repeated field names into lists and shows a file as "file:" plus its name, so a test can
 * check the count, order and naming of uploads. The assertion comes first because the cast below
 * would hide a JSON body.
 */
function formFields(body: ImageRequestBuild['body']): Record<string, string[]> {
  expect(body).toBeInstanceOf(FormData);
  const fields: Record<string, string[]> = {};
  for (const [name, value] of (body as FormData).entries()) (fields[name] ??= []).push(typeof value === 'string' ? value : `file:${value.name}`);
  return fields;
}

/**
 * A missing field reads as null from a form and undefined from an object, which is why the caller
 * tests for a falsy value.
 */
function aspectRatioOf(result: ImageRequestBuild): unknown {
  return result.body instanceof FormData ? result.body.get('aspect_ratio') : result.body.aspect_ratio;
}

describe('the ratio a body carries', () => {
  // The ratio is set as well, so a body without `aspect_ratio` shows that the pixel resolution
  // suppressed it, not that there was nothing to send.
  const pixelSize = { ratio: '16:9', resolution: '1536x864', sizeText: '1536x864' };

  // Each row holds the expected family, the model fields that select it, the context and, where
  // the family depends on it, the provider. Two rows carry a reference.
  it.each<[string, Partial<ModelConfig>, Partial<RunContext>, RunSetup['provider']?]>([
    ['edit', { _uid: 'qwen-edit', modelName: 'qwen-edit' }, { references: [PNG] }],
    ['flux', { modelName: 'flux-kontext-pro' }, {}],
    ['gpt-image', { modelName: 'gpt-image-1' }, {}],
    ['nano-banana-2', { modelName: 'nano-banana-2' }, { references: [PNG] }],
    ['modelscope', {}, {}, { apiType: 'modelscope' }],
  ])('%s sends no aspect_ratio for an explicit pixel size', async (family, model, context, provider) => {
    const result = await build(makeRun({ model, context, provider, run: pixelSize }));
    expect(result.family).toBe(family);
    expect(aspectRatioOf(result)).toBeFalsy();
    // The counter-check changes only the resolution to the tier "2K". The ratio then appears, so
    // its absence above comes from the pixel size and not from the family lacking the field.
    const withRatio = await build(makeRun({ model, context, provider, run: { ...pixelSize, resolution: '2K' } }));
    expect(aspectRatioOf(withRatio)).toBe('16:9');
  });

  it('still sends the ratio in the routed edit form', async () => {
    // The same pixel size as above, but this form keeps the ratio, so the rule for explicit sizes
    // must not be applied to every family.
    const result = await build(makeRun({ model: { imageRouteMode: 'edit' }, context: { references: [PNG] }, run: pixelSize }));
    expect(formFields(result.body).aspect_ratio).toEqual(['16:9']);
  });

  it('gives Gemini no image configuration when ratio and resolution are "Auto"', async () => {
    const result = await build(makeRun({ provider: { apiType: 'gemini' }, run: { ratio: 'Auto', resolution: 'Auto' } }));
    // The whole body is compared, so any image settings added to `generationConfig` for "Auto"
    // would fail the test.
    expect(result.body).toEqual({ contents: [{ role: 'user', parts: [{ text: 'a red fox' }] }], generationConfig: { responseModalities: ['TEXT', 'IMAGE'] } });
  });
});

describe('family bodies', () => {
  it('sends the default family without a prompt once the empty prompt is cleaned', async () => {
    const result = await build(makeRun({ run: { prompt: '' } }));
    // The body is checked after cleaning because that is the form in which it is sent: the cleaner
    // removes the blank prompt, and the other fields remain.
    expect(sanitizeRequestBody(result.body)).toEqual({ model: 'img-model', n: 1, size: '1024x1024', response_format: 'url' });
  });

  it('sends gpt-4o-image under a uid as a default-family request without its references', async () => {
    // The uid stays "u-model", so only `modelName` says gpt-4o-image, and that alone does not
    // select a family of its own here.
    const result = await build(makeRun({ model: { modelName: 'gpt-4o-image' }, providerId: 'openai', context: { references: [PNG] } }));
    expect(result.family).toBe('default');
    expect(result.body).not.toHaveProperty('image');
  });

  it('labels every GPT image reference as PNG', async () => {
    const result = await build(makeRun({ model: { modelName: 'gpt-image-1' }, context: { references: [JPEG] } }));
    // The payload still begins like the JPEG constant, so only the label changes and the image
    // data is not converted.
    expect((result.body as { image: string[] }).image[0].startsWith('data:image/png;base64,/9j/')).toBe(true);
  });

  it('gives the chat image family a default text part when there is nothing else', async () => {
    const result = await build(makeRun({ model: { type: 'ChatImage' }, run: { prompt: '' }, providerId: 'openrouter' }));
    // The fallback text keeps the message from going out with an empty content list when there is
    // neither prompt nor reference.
    expect(result.body).toMatchObject({ messages: [{ role: 'user', content: [{ type: 'text', text: '生成图片' }] }], modalities: ['image', 'text'] });
    expect(result.endpoint).toBe('/v1/chat/completions');
  });

  it('numbers the routed edit files from 1, adds the mask, and uses "enhance" for an empty prompt', async () => {
    const mask = new Blob(['m'], { type: 'image/png' });
    const result = await build(makeRun({ model: { imageRouteMode: 'edit' }, context: { references: [PNG, PNG], mask }, run: { prompt: '' } }));
    const fields = formFields(result.body);
    // In this form `size` carries the ratio and `image_size` the resolution tier, unlike the
    // default family, where `size` is in pixels. File names count from 1 along with the field
    // names.
    expect(fields).toMatchObject({ image1: ['file:input_1.png'], image2: ['file:input_2.png'], mask: ['file:mask.png'], prompt: ['enhance'], size: ['1:1'], image_size: ['2K'], quality: ['medium'] });
    expect(result.endpoint).toBe('https://provider.example/v1/images/edits');
  });

  it('ends an edit-only run without references or mask', async () => {
    // The builder rejects instead of falling back to a generation request, so the user is told
    // that an image or a mask has to be connected.
    await expect(build(makeRun({ model: { imageRouteMode: 'edit' } }))).rejects.toThrow('当前模型为仅Edit模式，请先连接参考图或提供蒙版。');
  });

  it('takes the routed JSON form in auto mode without input', async () => {
    // No route mode is set, and there is neither reference nor mask, so the run goes to the
    // generations address as JSON. With both settings on "Auto", `size` becomes 1024x1024 and no
    // ratio or tier is sent.
    const result = await build(makeRun({ model: { modelName: 'gemini-3-pro-image' }, run: { ratio: 'Auto', resolution: 'Auto' } }));
    expect(result).toMatchObject({ family: 'routed', multipart: false, endpoint: 'https://provider.example/v1/images/generations' });
    expect(result.body).toEqual({ model: 'gemini-3-pro-image', prompt: 'a red fox', n: 1, size: '1024x1024', response_format: 'url' });
  });

  it('keeps Agnes references a provider can read and warns that the mask is ignored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Seven references go in. The blank is dropped first, which leaves six, and the first five of
    // those are kept in order; cutting to five before dropping the blank would have left only
    // four. Repeated images are not merged.
    const references = [PNG, 'https://cdn.example.com/a.png', '', 'https://cdn.example.com/b.png', PNG, PNG, PNG];
    const result = await build(makeRun({ providerId: 'agnes', context: { references, mask: new Blob(['m']) }, run: { ratio: 'Auto', resolution: '4K' } }));
    expect(result.body).toEqual({
      model: 'img-model',
      prompt: 'a red fox',
      size: '4K',
      extra_body: { response_format: 'url', image: [PNG, 'https://cdn.example.com/a.png', 'https://cdn.example.com/b.png', PNG, PNG] },
    });
    expect(warn).toHaveBeenCalledWith('[Agnes Image] 接口不支持蒙版参数，已忽略蒙版');
  });

  it('sends Agnes cache copies as data URLs', async () => {
    // Only the base64 call answers, so the test fails if the builder fetches a Blob instead. The
    // answer carries no media type, and the expected "image/webp" agrees with the ending of the
    // address.
    const fetcher: MediaFetcher = { fetchMediaBlob: () => Promise.reject(new Error('unused')), fetchMediaBase64: () => Promise.resolve('QUJD') };
    const cache = 'http://127.0.0.1:9527/file/.kelmora_cache/a.webp';
    const result = await build(makeRun({ providerId: 'agnes', context: { references: [cache] } }), { fetcher });
    expect((result.body as { extra_body: { image: string[] } }).extra_body.image).toEqual(['data:image/webp;base64,QUJD']);
  });
});

describe('Jimeng family', () => {
  const jimeng = { model: { modelName: 'jimeng-4.1' } };

  // A prompt of spaces counts as missing. The message differs by case, since a run with references
  // is reported as image-to-image.
  it.each<[string, Partial<RunContext>, string]>([
    ['with references', { references: [PNG], prompt: '  ' }, '图生图功能需要提供提示词'],
    ['without references', { prompt: '' }, '提示词不能为空'],
  ])('needs a prompt %s', async (_case, context, message) => {
    // The prompt is set on the context and on the run alike, so neither can supply a usable text.
    await expect(build(makeRun({ ...jimeng, context, run: { prompt: context.prompt } }))).rejects.toThrow(message);
  });

  it('measures the primary reference for the "Auto" ratio and resolution', async () => {
    const result = await build(makeRun({ ...jimeng, context: { references: [PNG] }, run: { ratio: 'Auto', resolution: 'Auto' } }), {
      // 1000 by 1500 reduces to 2:3, which is the ratio expected below; the "Auto" resolution
      // becomes "2k".
      measureImage: () => Promise.resolve({ w: 1000, h: 1500 }),
    });
    expect(result.endpoint).toBe('https://provider.example/v1/images/compositions');
    expect(result.body).toMatchObject({ model: 'jimeng-4.1', ratio: '2:3', resolution: '2k', images: [PNG] });
  });

  it('falls back to 1:1 when the reference cannot be measured', async () => {
    // Here the default `measureImage` rejects. The failure must not end the run: the ratio falls
    // back to 1:1, and the chosen "4K" is still sent, in lower case.
    const result = await build(makeRun({ ...jimeng, context: { references: [PNG] }, run: { ratio: 'Auto', resolution: '4K' } }));
    expect(result.body).toMatchObject({ ratio: '1:1', resolution: '4k' });
  });

  it('sends the mask as a data URL', async () => {
    const mask = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const result = await build(makeRun({ ...jimeng, context: { references: [PNG], mask } }));
    // The bytes 1, 2, 3 encode to AQID, and the media type is the Blob's own.
    expect((result.body as { mask: string }).mask).toBe('data:image/png;base64,AQID');
  });

  it.each<[string, string, string]>([
    ['a dead blob address', 'blob:http://page/abc', '引用图片已失效（Blob URL），请重新添加图片到画布'],
    ['an address that fails to load', 'https://cdn.example.com/gone.png', '图片加载失败: HTTP 404。请尝试重新添加图片到画布'],
  ])('ends the run for %s', async (_case, reference, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = makeRun({ ...jimeng, context: { references: [reference] } });
    // Loading fails in both cases, yet the blob address gets its own message without the HTTP
    // error, while the web address passes the cause on to the user.
    await expect(build(run, { toDataUrl: () => Promise.reject(new Error('HTTP 404')) })).rejects.toThrow(message);
  });

  it('sends "1:1" for "Auto" without references', async () => {
    const result = await build(makeRun({ ...jimeng, run: { ratio: 'Auto', resolution: '1K' } }));
    // With no reference there is nothing to measure, so "Auto" becomes 1:1, and the body has no
    // `images` field.
    expect(result.body).toEqual({ model: 'jimeng-4.1', prompt: 'a red fox', ratio: '1:1', resolution: '1k', response_format: 'url' });
  });
});

describe('common post-processing', () => {
  // A plan that asks for all four images in one request, shared by the form and template tests
  // below.
  const standardBatch = planImageRun({ requestedCount: 4, configuredMode: 'standard_batch', nativeMode: 'auto', capability: '', standardBatchFallback: false });

  it('writes custom parameters, then the preview override patch', async () => {
    const result = await build(
      makeRun({
        model: {
          customParams: [
            { id: 'p1', name: 'style', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: 'vivid' },
            { id: 'p2', name: 'size', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: '9x9' },
          ],
          previewOverrideEnabled: true,
          previewOverridePatch: { response_format: null, quality: 'hd' },
        },
        context: { customValues: { p1: 'noir' } },
      }),
    );
    // The chosen "noir" wins over the default "vivid". The `size` parameter does not replace the
    // 1024x1024 already in the body, because its `override` is false. The patch runs last: its
    // null removes `response_format`, and `quality` is added.
    expect(result.body).toEqual({ model: 'img-model', prompt: 'a red fox', n: 1, size: '1024x1024', style: 'noir', quality: 'hd' });
  });

  it('sets n of a standard batch in forms too', async () => {
    const result = await build(makeRun({ model: { modelName: 'flux-kontext-pro' }, run: { plan: standardBatch } }));
    // Form values are texts, hence '4'. The single entry shows that the count replaces any earlier
    // `n` instead of being appended beside it.
    expect(formFields(result.body).n).toEqual(['4']);
  });

  it('builds an enabled template with the count and the request override', async () => {
    const result = await build(
      makeRun({
        model: {
          requestTemplate: { enabled: true, endpoint: '/v1/custom', bodyType: 'json', body: { prompt: '{{prompt}}', image: '{{imageUrl}}' } },
          requestOverrideEnabled: true,
          requestOverridePatch: { headers: { 'X-Mode': 'fast' } },
        },
        run: { plan: standardBatch },
      }),
    );
    // The template names no count, yet `n` is added from the plan. Without a reference, the image
    // placeholder leaves no field behind, and the override patch supplies the header.
    expect(result.template).toEqual({ url: '/v1/custom', method: 'POST', bodyType: 'json', headers: { 'X-Mode': 'fast' }, body: { prompt: 'a red fox', n: 4 } });
    expect(result.body).toMatchObject({ n: 4 });
  });

  it('reports a template that cannot be built', async () => {
    // Both calls fail, so whichever way the builder loads the reference for the file field, it
    // meets the same error, and its text must end up in the message.
    const fetcher: MediaFetcher = { fetchMediaBlob: () => Promise.reject(new Error('HTTP 500')), fetchMediaBase64: () => Promise.reject(new Error('HTTP 500')) };
    const run = makeRun({
      model: { requestTemplate: { enabled: true, endpoint: '/v1/edit', bodyType: 'multipart', body: { image: '{{imageBlob}}' } } },
      context: { references: ['https://cdn.example.com/a.png'] },
    });
    await expect(build(run, { fetcher })).rejects.toThrow('请求模板构建失败，请检查字段映射：HTTP 500');
  });

  it('refuses a request override that removes the address', async () => {
    // The template itself has an address; the null in the patch removes it afterwards, so the
    // check for an empty address has to come after the override is applied.
    const run = makeRun({
      model: { requestTemplate: { enabled: true, endpoint: '/v1/x', body: {} }, requestOverrideEnabled: true, requestOverridePatch: { url: null } },
    });
    await expect(build(run)).rejects.toThrow('请求模板构建失败，请检查字段映射：request.url 为空');
  });

  it('uses the built-in local ComfyUI template for a comfy-local model without one', async () => {
    // The model has no `requestTemplate`, so the address, the app id and the denoise value
    // asserted below come from the built-in one; only the image comes from the test.
    const result = await build(makeRun({ model: { _uid: 'comfy-i2i-sdxl' }, providerId: 'comfy-local', context: { references: [PNG] } }));
    expect(result.template?.url).toBe('/task/openapi/create');
    expect(result.template?.body).toMatchObject({ app_id: 'sdxl_img2img', input_values: { image: PNG, denoise: 0.6, batch: 1 } });
  });
});
