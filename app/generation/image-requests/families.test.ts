// One run per request family, built with the real builders and sent to the family fake: the fake's
// record shows the endpoint, method, fields and files each family really sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeImageFamilyProvider, type FamilyRecordedRequest, startImageFamilyProvider } from '../../../e2e/fakes/image-family-provider';
import { solidPng } from '../../../e2e/fakes/png';
import { link, node } from '../../canvas/document/test-support';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import type { CloudRun } from '../cloud/cloud-run';
import { buildProviderRequest } from '../cloud/provider-request';
import { planImageRun } from '../cloud/image-plan';
import { testCloudRun, type TestCloudRunOptions } from '../cloud/test-cloud-run';
import { configureGeneration, type MidjourneyPollHandOff } from '../runner/generation-services';
import type { RunContext } from '../runner/run-context';
import { sanitizeRequestBody } from './body-cleaning';
import { buildImageRequest } from './build-image-request';
import { submitMidjourney } from './midjourney-submit';
import { runPollinationsRoute } from './pollinations-route';

/**
 * A real 4 by 4 PNG as a data URL. Several assertions compare against this exact string, which
 * shows that a reference reached the request unchanged.
 */
const PNG_DATA_URL = `data:image/png;base64,${solidPng(4, 4, [10, 20, 30]).toString('base64')}`;
/**
 * The first four bytes of every PNG in hex: 0x89, then the letters P, N and G.
 */
const PNG_SIGNATURE = '89504e47';

/**
 * Set in beforeAll, after the case table has been evaluated, so table rows that need the fake's
 * address take the fake as a parameter.
 */
let fake: FakeImageFamilyProvider;

beforeAll(async () => {
  fake = await startImageFamilyProvider();
});
afterAll(() => fake.stop());
// Empties the record before each test; lastPost relies on this when it demands exactly one POST.
beforeEach(() => fake.reset());

/**
 * One table row: the model, provider and run overrides that select a family, then what the fake
 * must have received and answered.
 */
interface FamilyCase {
  name: string;
  model: Partial<ModelConfig>;
  /**
   * Becomes 'cloud' when left out. The family choice reads it, so for some rows the provider id
   * alone decides the family.
   */
  providerId?: string;
  provider?: Partial<ProviderEntry>;
  /** A path segment after the fake's origin that picks the reply shape. */
  basePath?: string;
  /**
   * Called by runFor once the fake is running, so a row can use picture addresses on the fake's
   * own port.
   */
  context?: (fake: FakeImageFamilyProvider) => Partial<RunContext>;
  run?: Partial<Omit<CloudRun, 'context'>>;
  family: string;
  /** Path with query as the fake received it. */
  path: string;
  /**
   * Matched as a subset: extra keys in the sent body pass, so a key that must be missing has to be
   * listed in absent.
   */
  json?: Record<string, unknown>;
  /** Keys that must not be in the JSON body. */
  absent?: string[];
  /** Multipart parts as [name, file name or undefined]. */
  parts?: [string, string | undefined][];
  /** Where the reply names its images. */
  reply: 'urls' | 'b64' | 'task' | 'gemini' | 'chat' | 'output_images' | 'comfy';
}

/**
 * Turns a row into a run whose provider address points at the fake.
 */
function runFor(entry: FamilyCase) {
  const providerId = entry.providerId ?? 'cloud';
  // The row's model is spread last and overrides the defaults, so a row with an empty model is
  // sent as 'img-model' of type 'Image'.
  const model = { _uid: 'u-model', id: 'model-id', modelName: 'img-model', displayName: 'Model', provider: providerId, type: 'Image', ...entry.model } as ModelConfig;
  const options: TestCloudRunOptions = {
    model,
    providerId,
    provider: { url: `${fake.base}${entry.basePath ?? ''}`, ...entry.provider },
    context: entry.context?.(fake),
    run: entry.run,
  };
  return testCloudRun(options).run;
}

/**
 * Takes the run through build, cleaning, provider request and a real HTTP call, so a test sees
 * what was sent as well as what came back.
 */
async function send(run: CloudRun) {
  // Measuring an image rejects here, so every case has to produce its request without a measured
  // picture size.
  const build = await buildImageRequest(run, { media: { measureImage: () => Promise.reject(new Error('no image element')) } });
  // The body is cleaned before it is handed over, while the template goes in as built. With
  // modelScopeAsync false, the async_mode expected in the forced asynchronous case has to come
  // from the built body.
  const request = buildProviderRequest({
    key: run.chosenKey,
    base: run.chosenBase,
    chosenBase: run.chosenBase,
    endpoint: build.endpoint,
    body: sanitizeRequestBody(build.body),
    multipart: build.multipart,
    template: build.template,
    modelScopeAsync: false,
  });
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  return { build, reply: (await response.json()) as Record<string, unknown>, status: response.status };
}

/**
 * Returns the single POST of the test and fails on none or several. Other methods are left out, so
 * a GET for a reference picture does not disturb the count.
 */
function lastPost(): FamilyRecordedRequest {
  const posts = fake.requests.filter((request) => request.method === 'POST');
  expect(posts).toHaveLength(1);
  return posts[0];
}

/** The image addresses or payloads the reply carries, by family shape. */
function replyImages(kind: FamilyCase['reply'], reply: Record<string, unknown>): string[] {
  // Falls back to an empty list when the reply has no data. In the comfy shape data is an object,
  // so that branch reads it again with its own type.
  const data = (reply.data ?? []) as Record<string, unknown>[];
  switch (kind) {
    case 'urls':
      return data.map((item) => String(item.url));
    case 'b64':
      // Wrapped as a data URL so that isPng can fetch it just like a web address.
      return data.map((item) => `data:image/png;base64,${String(item.b64_json)}`);
    case 'output_images':
      return (reply.output_images as string[]) ?? [];
    case 'gemini': {
      const candidates = reply.candidates as { content: { parts: { inline_data?: { data: string } }[] } }[];
      // Parts without inline_data, such as text, are skipped; the rest become data URLs.
      return candidates[0].content.parts.filter((part) => part.inline_data).map((part) => `data:image/png;base64,${part.inline_data?.data}`);
    }
    case 'chat': {
      const choices = reply.choices as { message: { content: string } }[];
      return [...choices[0].message.content.matchAll(/\((http[^)]+)\)/g)].map((match) => match[1]);
    }
    case 'task':
      // A task reply carries an id and no picture yet. Returning the id as a list of one lets the
      // shared length check cover this shape too.
      return [String(reply.task_id)];
    case 'comfy':
      return [String((reply.data as Record<string, unknown>).taskId)];
  }
}

/**
 * fetch accepts both http addresses and data URLs, so one check serves each reply shape that
 * carries pictures. Only the first four bytes are compared, not the picture itself.
 */
async function isPng(address: string): Promise<boolean> {
  const bytes = Buffer.from(await (await fetch(address)).arrayBuffer());
  return bytes.subarray(0, 4).toString('hex') === PNG_SIGNATURE;
}

/**
 * One inline reference and one served by the fake, so a builder has to turn both kinds into file
 * parts.
 */
const twoReferences = (f: FakeImageFamilyProvider) => ({ references: [PNG_DATA_URL, f.pngUrl(1)] });
const oneReference = () => ({ references: [PNG_DATA_URL] });

/**
 * Finds the first row whose name starts with the prefix and throws when there is none, so renaming
 * a row breaks its focused test loudly. CASES is declared further down, which works because this
 * runs only inside tests.
 */
function caseNamed(prefix: string): FamilyCase {
  const found = CASES.find((entry) => entry.name.startsWith(prefix));
  if (!found) throw new Error(`no case ${prefix}`);
  return found;
}

/**
 * Rows state only what sets them apart. None sets a prompt or a ratio, so 'a red fox', 1:1 and
 * 1024x1024 stem from the default run of testCloudRun. Since caseNamed takes the first match, rows
 * that share a prefix must keep their order.
 */
const CASES: FamilyCase[] = [
  {
    name: 'chat image: text and image parts, relative endpoint',
    model: { type: 'ChatImage', modelName: 'chat-image-model' },
    context: oneReference,
    family: 'chat-image',
    path: '/v1/chat/completions',
    json: { model: 'chat-image-model', stream: false },
    reply: 'chat',
  },
  {
    name: 'ModelScope: images in output_images',
    model: { modelName: 'Tongyi-MAI/Z-Image-Turbo' },
    provider: { apiType: 'modelscope' },
    basePath: '/modelscope',
    family: 'modelscope',
    path: '/modelscope/v1/images/generations',
    json: { model: 'Tongyi-MAI/Z-Image-Turbo', prompt: 'a red fox', n: 1, size: '1024x1024', aspect_ratio: '1:1' },
    reply: 'output_images',
  },
  {
    name: 'ModelScope: forced asynchronous mode, size text',
    model: { modelName: 'Tongyi-MAI/Z-Image-Turbo' },
    provider: { apiType: 'modelscope', forceAsync: true },
    basePath: '/modelscope',
    family: 'modelscope',
    path: '/modelscope/v1/images/generations',
    json: { model: 'Tongyi-MAI/Z-Image-Turbo', prompt: 'a red fox', n: 1, size: '1024x1024', async_mode: true, aspect_ratio: '1:1' },
    reply: 'task',
  },
  {
    name: 'Gemini: key in the query, reference inline',
    model: { modelName: 'gemini-2.5-flash-image' },
    provider: { apiType: 'gemini' },
    context: oneReference,
    family: 'gemini',
    path: '/v1beta/models/gemini-2.5-flash-image:generateContent?key=sk-test-key-1234',
    json: { generationConfig: { responseModalities: ['TEXT', 'IMAGE'], imageConfig: { aspectRatio: '1:1', imageSize: '2K' } } },
    reply: 'gemini',
  },
  {
    name: 'routed t2i: JSON generation with the ratio as size and a quality',
    model: { imageRouteMode: 't2i', modelName: 'routed-model' },
    context: oneReference,
    family: 'routed',
    path: '/v1/images/generations',
    json: { model: 'routed-model', n: 1, size: '1:1', response_format: 'url', quality: 'medium' },
    absent: ['image'],
    reply: 'urls',
  },
  {
    name: 'routed edit: numbered image fields from 1 and the mask',
    model: { imageRouteMode: 'edit', modelName: 'routed-model' },
    // The mask is a Blob rather than an address and must arrive as the last file part, after the
    // numbered images.
    context: (f) => ({ ...twoReferences(f), mask: new Blob([new Uint8Array(solidPng(4, 4, [0, 0, 0]))], { type: 'image/png' }) }),
    family: 'routed',
    path: '/v1/images/edits',
    parts: [
      ['model', undefined],
      ['prompt', undefined],
      ['n', undefined],
      ['size', undefined],
      ['aspect_ratio', undefined],
      ['image_size', undefined],
      ['quality', undefined],
      ['image1', 'input_1.png'],
      ['image2', 'input_2.png'],
      ['mask', 'mask.png'],
    ],
    reply: 'urls',
  },
  {
    name: 'edit family: repeated "image" fields from 0',
    model: { _uid: 'qwen-image-edit', modelName: 'qwen-image-edit' },
    context: twoReferences,
    family: 'edit',
    path: '/v1/images/edits',
    parts: [
      ['model', undefined],
      ['prompt', undefined],
      ['n', undefined],
      ['size', undefined],
      ['aspect_ratio', undefined],
      ['image', 'input_0.png'],
      ['image', 'input_1.png'],
    ],
    reply: 'urls',
  },
  {
    name: 'Flux by model name under a uid reference',
    model: { modelName: 'flux-kontext-pro' },
    context: oneReference,
    family: 'flux',
    path: '/v1/images/edits',
    parts: [
      ['model', undefined],
      ['prompt', undefined],
      ['aspect_ratio', undefined],
      ['size', undefined],
      ['image', 'flux_ref_0.png'],
    ],
    reply: 'urls',
  },
  {
    name: 'GPT image: references as PNG data URLs',
    model: { modelName: 'gpt-image-1' },
    // A web address instead of a data URL, so the builder has to fetch the picture and encode it;
    // a later test compares the resulting bytes.
    context: (f) => ({ references: [f.pngUrl(2)] }),
    family: 'gpt-image',
    path: '/v1/images/generations',
    json: { model: 'gpt-image-1', n: 1, size: '1024x1024', response_format: 'url', aspect_ratio: '1:1' },
    reply: 'urls',
  },
  {
    name: 'Nano Banana 2 with references: asynchronous edit form',
    model: { modelName: 'nano-banana-2' },
    context: oneReference,
    family: 'nano-banana-2',
    path: '/v1/images/edits?async=true',
    parts: [
      ['model', undefined],
      ['prompt', undefined],
      ['response_format', undefined],
      ['aspect_ratio', undefined],
      ['image_size', undefined],
      ['image', 'input_0.png'],
    ],
    reply: 'task',
  },
  {
    name: 'Nano Banana 2 without references: asynchronous JSON generation',
    model: { modelName: 'nano-banana-2' },
    family: 'nano-banana-2',
    path: '/v1/images/generations?async=true',
    json: { model: 'nano-banana-2', prompt: 'a red fox', response_format: 'url', aspect_ratio: '1:1', image_size: '2K' },
    reply: 'task',
  },
  {
    name: 'Jimeng with references: compositions with data URLs',
    model: { modelName: 'jimeng-4.5' },
    providerId: 'jimeng',
    // Given as a web address as well, though the request is expected to go out as JSON and not as
    // a form.
    context: (f) => ({ references: [f.pngUrl(0)] }),
    family: 'jimeng',
    path: '/v1/images/compositions',
    json: { model: 'jimeng-4.5', prompt: 'a red fox', ratio: '1:1', resolution: '2k', response_format: 'url' },
    reply: 'urls',
  },
  {
    name: 'Jimeng without references: plain generation',
    model: { modelName: 'jimeng-4.0' },
    family: 'jimeng',
    path: '/v1/images/generations',
    json: { model: 'jimeng-4.0', prompt: 'a red fox', ratio: '1:1', resolution: '2k', response_format: 'url' },
    reply: 'urls',
  },
  {
    name: 'Agnes image: size word and extra body',
    model: { modelName: 'agnes-image-1' },
    providerId: 'agnes',
    context: oneReference,
    family: 'agnes',
    path: '/v1/images/generations',
    json: { model: 'agnes-image-1', size: '2K', ratio: '1:1', extra_body: { response_format: 'url', image: [PNG_DATA_URL] } },
    reply: 'urls',
  },
  {
    name: 'default family with b64 replies',
    model: {},
    basePath: '/b64',
    family: 'default',
    path: '/b64/v1/images/generations',
    json: { model: 'img-model', prompt: 'a red fox', n: 1, size: '1024x1024', response_format: 'url' },
    reply: 'b64',
  },
  {
    name: 'default family, standard batch of three: n from the plan',
    model: {},
    run: { plan: planImageRun({ requestedCount: 3, configuredMode: 'standard_batch', nativeMode: 'auto', capability: '', standardBatchFallback: false }) },
    family: 'default',
    path: '/v1/images/generations',
    json: { n: 3 },
    reply: 'urls',
  },
  {
    name: 'siliconflow variant',
    model: {},
    providerId: 'siliconflow',
    family: 'default',
    path: '/v1/images/generations',
    json: { model: 'img-model', prompt: 'a red fox', image_size: '1024x1024', batch_size: 1 },
    absent: ['n', 'size', 'response_format'],
    reply: 'urls',
  },
  {
    name: 'zhipu variant',
    model: {},
    providerId: 'zhipu',
    family: 'default',
    path: '/v1/images/generations',
    json: { model: 'img-model', prompt: 'a red fox', size: '1024x1024' },
    absent: ['n', 'response_format'],
    reply: 'urls',
  },
  {
    name: 'enabled request template: its request is sent, cleaned of empty values',
    model: {
      requestTemplate: {
        enabled: true,
        endpoint: '/v1/images/generations',
        bodyType: 'json',
        body: { model: '{{modelName}}', prompt: 'fox: {{prompt}}', style: '{{missing}}', size: '{{size}}' },
      },
    },
    family: 'default',
    path: '/v1/images/generations',
    json: { model: 'img-model', prompt: 'fox: a red fox', size: '1024x1024' },
    absent: ['style', 'n'],
    reply: 'urls',
  },
  {
    name: 'comfy-local without a template: the built-in local workflow request',
    model: { modelName: 'comfy-sdxl' },
    providerId: 'comfy-local',
    family: 'default',
    path: '/task/openapi/create',
    json: { app_id: 'sdxl_txt2img', input_values: { prompt: 'a red fox', width: 1024, height: 1024, batch: 1 } },
    reply: 'comfy',
  },
];

describe('image request families against the family fake', () => {
  // The same checks run for every row. A multipart row has no json and a JSON row has no parts, so
  // each missing side is compared through its fallback.
  it.each(CASES)('$name', async (entry) => {
    const run = runFor(entry);
    const { build, reply, status } = await send(run);
    expect(build.family).toBe(entry.family);
    expect(status).toBe(200);

    const received = lastPost();
    // The path includes the query, which is where the asynchronous flag and the Gemini key are
    // checked.
    expect(received.path).toBe(entry.path);
    expect(received.hasAuthorization).toBe(true);
    expect(received.json ?? {}).toMatchObject(entry.json ?? {});
    const json = (received.json ?? {}) as Record<string, unknown>;
    // Looks for the key itself, so a key sent with a null value still counts as present and fails
    // the row.
    expect((entry.absent ?? []).filter((key) => Object.hasOwn(json, key))).toEqual([]);
    // Compares names, file names, number and order of the parts. For a JSON row both sides are
    // null, so a request wrongly sent as a form fails here.
    expect(received.parts?.map((part) => [part.name, part.fileName]) ?? null).toEqual(entry.parts ?? null);
    // Lists file parts without content. Text fields have no file name and may be empty.
    expect(received.parts?.filter((part) => part.fileName !== undefined && part.size === 0) ?? []).toEqual([]);

    const images = replyImages(entry.reply, reply);
    expect(images.length).toBeGreaterThan(0);
    // Task and comfy replies yield ids, which cannot be fetched, so only the length check above
    // applies to them.
    const served = entry.reply === 'task' || entry.reply === 'comfy' ? [] : images;
    // Compared as a whole list, so a failure shows which picture is not a PNG.
    expect(await Promise.all(served.map(isPng))).toEqual(served.map(() => true));
  });

  // The table row proves that n: 3 was sent; this one proves that the reply then holds three
  // pictures.
  it('asks the fake for as many images as the standard batch plans', async () => {
    const run = runFor(caseNamed('default family, standard batch'));
    const { reply } = await send(run);
    expect(replyImages('urls', reply)).toHaveLength(3);
  });

  // The row has one reference, so the single user message must hold exactly one text part followed
  // by one image part.
  it('sends chat text and each reference as image parts', async () => {
    const run = runFor(caseNamed('chat image'));
    await send(run);
    const body = lastPost().json as { messages: { role: string; content: { type: string }[] }[] };
    expect(body.messages).toHaveLength(1);
    expect(body.messages[0].role).toBe('user');
    expect(body.messages[0].content.map((part) => part.type)).toEqual(['text', 'image_url']);
  });

  // The prompt comes first and the reference second. Putting the data URL prefix back in front of
  // the sent data must give the original constant, so the base64 was sent bare and unchanged.
  it('inlines Gemini references with their MIME type and base64', async () => {
    const run = runFor(caseNamed('Gemini'));
    await send(run);
    const body = lastPost().json as { contents: { parts: Record<string, { mime_type?: string; data?: string }>[] }[] };
    const parts = body.contents[0].parts;
    expect(parts[0]).toEqual({ text: 'a red fox' });
    expect(parts[1].inline_data?.mime_type).toBe('image/png');
    expect(`data:image/png;base64,${parts[1].inline_data?.data}`).toBe(PNG_DATA_URL);
  });

  // The expected bytes are drawn again with the size and colour the fake serves for picture 2, so
  // the test depends on those staying equal in both places.
  it('sends GPT image references as PNG data URLs of the fetched bytes', async () => {
    const run = runFor(caseNamed('GPT image'));
    await send(run);
    const body = lastPost().json as { image: string[] };
    expect(body.image).toHaveLength(1);
    expect(body.image[0]).toBe(`data:image/png;base64,${solidPng(8, 8, [70, 110, 220]).toString('base64')}`);
  });
});

/**
 * Builds a Midjourney run with a generator node whose settings the test can extend, and collects
 * what is handed to the poller in polled.
 */
function midjourneyRun(settings: Record<string, unknown> = {}) {
  const polled: MidjourneyPollHandOff[] = [];
  const { store, run } = testCloudRun({
    model: { _uid: 'u-mj', id: 'mj-v7', modelName: 'mj-v7', displayName: 'MJ', provider: 'cloud', type: 'Image' },
    provider: { url: fake.base },
    nodes: [{ id: 'g', type: 'gen-image', x: 0, y: 0, width: 100, height: 100, settings: { model: 'u-mj', ...settings } }],
    run: { ratio: '16:9' },
  });
  // The replacement records the hand-off and resolves at once, so submitMidjourney finishes
  // without real polling.
  configureGeneration(store, {
    pollMidjourneyTask: (handOff) => {
      polled.push(handOff);
      return Promise.resolve();
    },
  });
  return { store, run, polled };
}

describe('Midjourney submission against the fake', () => {
  it('submits to the mode path and hands the task to the poller', async () => {
    // The weight of 5000 is above the limit: the prompt expected below carries --ow 1000.
    const { store, run, polled } = midjourneyRun({ mjOw: 5000 });
    await submitMidjourney(run);
    const received = lastPost();
    expect(received.path).toBe('/fast/mj/submit/imagine');
    expect(received.json).toEqual({ prompt: 'a red fox --ar 16:9 --v 7 --ow 1000', base64Array: [] });
    // The hand-off pairs the remote task id with the history entry's id. Width and height stay
    // 1024 because the run overrides only the ratio, which reaches the prompt as --ar 16:9.
    expect(polled).toEqual([{ taskId: 'mj-task-1', historyTaskId: 'task-1', base: fake.base, key: 'sk-test-key-1234', mode: 'fast', width: 1024, height: 1024 }]);
    const entry = store.getState().historyItems.find((item) => item.id === 'task-1');
    expect(entry).toMatchObject({ remoteTaskId: 'mj-task-1', status: 'generating', progress: 5 });
  });

  it('encodes a mode that would change the path', async () => {
    // Unencoded, the URL parser would resolve 'relax/../admin' to 'admin'. With each slash sent as
    // %2F the mode stays one path segment.
    const { run } = midjourneyRun({ mjMode: 'relax/../admin' });
    await submitMidjourney(run);
    expect(lastPost().path).toBe('/relax%2F..%2Fadmin/mj/submit/imagine');
  });

  it('marks the task failed without submitting when the reference upload fails', async () => {
    const { store, run } = midjourneyRun();
    // Only the upload is made to fail; the fake would still accept a submission, so an empty
    // record proves that none was tried.
    configureGeneration(store, { uploadMidjourneyReferences: () => Promise.reject(new Error('host down')) });
    // The reference is added on a copy of the run. It is a data URL, the kind that has to be
    // uploaded before submission.
    await submitMidjourney({ ...run, context: { ...run.context, references: [PNG_DATA_URL] } });
    expect(fake.requests).toHaveLength(0);
    const entry = store.getState().historyItems.find((item) => item.id === 'task-1');
    // The message joins a fixed prefix with the text of the upload error, and progress goes back
    // to 0.
    expect(entry).toMatchObject({ status: 'failed', progress: 0, errorMsg: '图片上传失败: host down' });
  });

  it('uploads data URL image prompts in place and sends the port references as flags', async () => {
    // This address is both a reference of the run and the content of the node linked to the oref
    // port. It must appear once, as the --oref flag, and not among the image prompts.
    const oref = 'https://cdn.example.com/subject.png';
    const polled: MidjourneyPollHandOff[] = [];
    const uploads: string[][] = [];
    const { store, run } = testCloudRun({
      model: { _uid: 'u-mj', id: 'mj-v7', modelName: 'mj-v7', displayName: 'MJ', provider: 'cloud', type: 'Image' },
      provider: { url: fake.base },
      nodes: [node('g', 'gen-image', { settings: { model: 'u-mj', mjSref: ' https://cdn.example.com/style.png ' } }), node('o', 'input-image', { content: oref })],
      connections: [link('c1', 'o', 'g', 'oref')],
      context: { references: [oref, PNG_DATA_URL, 'https://cdn.example.com/extra.png'] },
      run: { ratio: 'Auto' },
    });
    configureGeneration(store, {
      uploadMidjourneyReferences: (dataUrls) => {
        // Stores a copy, so a later change to the passed list cannot alter what the test recorded.
        uploads.push([...dataUrls]);
        return Promise.resolve(['https://host.example/up-1.png']);
      },
      pollMidjourneyTask: (handOff) => {
        polled.push(handOff);
        return Promise.resolve();
      },
    });
    await submitMidjourney(run);
    // One upload call with just the data URL: the two web addresses are used as they are.
    expect(uploads).toEqual([[PNG_DATA_URL]]);
    // The uploaded address takes the place of its data URL, ahead of the extra picture, and the
    // prompt text follows. The ratio 'Auto' adds no --ar flag, and the style address has lost its
    // surrounding spaces.
    expect((lastPost().json as { prompt: string }).prompt).toBe(
      'https://host.example/up-1.png https://cdn.example.com/extra.png a red fox --v 7 --oref https://cdn.example.com/subject.png --sref https://cdn.example.com/style.png',
    );
    expect(polled).toHaveLength(1);
  });

  // Here the submission itself succeeds and only the hand-off fails; that error must not be
  // swallowed.
  it('lets the poller rejection reach the caller', async () => {
    const { store, run } = midjourneyRun();
    configureGeneration(store, { pollMidjourneyTask: () => Promise.reject(new Error('poller not available')) });
    await expect(submitMidjourney(run)).rejects.toThrow('poller not available');
  });
});

describe('Pollinations route through the gateway proxy', () => {
  it('fetches the image address through "/proxy" and answers it as the image', async () => {
    const { store, run } = testCloudRun({
      model: { _uid: 'u-pol', id: 'flux', modelName: 'flux', displayName: 'Pollinations', provider: 'pollinations', type: 'Image' },
      providerId: 'pollinations',
      provider: { url: `${fake.base}/`, apiType: 'pollinations', key: '' },
      context: { references: [PNG_DATA_URL, 'https://example.test/ref.png'] },
    });
    // Both this address and the provider's end in a slash, while the addresses expected below
    // contain no double slash.
    store.setState({ localServerUrl: `${fake.base}/` });
    const body = await runPollinationsRoute(run);
    const address = (body.data as { url: string }[])[0].url;
    // The seed is not fixed by the test, so the comparison stops right before its value.
    expect(address.startsWith(`${fake.base}/prompt/a%20red%20fox?width=1024&height=1024&seed=`)).toBe(true);
    // Of the two references, the expected image parameter holds only the web address,
    // percent-encoded; the data URL does not appear in it.
    expect(address).toContain('&nologo=true&model=flux&referrer=lumivex-canvas&image=https%3A%2F%2Fexample.test%2Fref.png');
    const proxied = fake.requestsTo('/proxy');
    expect(proxied).toHaveLength(1);
    // searchParams decodes the value, so equality shows that the full address, with its own query,
    // survived as one proxy parameter.
    expect(new URL(proxied[0].path, fake.base).searchParams.get('url')).toBe(address);
  });
});
