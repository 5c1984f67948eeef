// One run per image request family through the whole cloud route of a canvas (planning, request
// building, dispatch, answer reading) against the family fake: what the provider received, and
// which images reached the run's history entry.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startImageFamilyProvider, type FakeImageFamilyProvider, type FamilyRecordedRequest } from '../../e2e/fakes/image-family-provider';
import { collectionFromNodes } from '../canvas/document/node-collection';
import { createTestStore, node } from '../canvas/document/test-support';
import type { ModelConfig, ProviderEntry } from '../models/registry-types';
import { installCloudRoute } from './cloud-route';
import type { HistoryEntry } from './history-entry';
import { startGeneration } from './runner';
import { ROUTE_UNAVAILABLE } from './runner/generation-services';

// Characters that must be encoded where the key stands in an address.
const KEY = 'sk-family+key/9876=';

/**
 * One provider serves the whole file. Resetting it before each test is what lets a test expect an
 * exact list of recorded requests.
 */
let fake: FakeImageFamilyProvider;
beforeAll(async () => {
  fake = await startImageFamilyProvider();
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(() => fake.reset());

/**
 * What a case varies; everything left out gets its default in `setUpStore` or `runFamily`.
 */
interface RunSetup {
  /**
   * Used both as the model's provider and as the key of the provider record, so the two agree.
   */
  providerId: string;
  provider?: Partial<ProviderEntry>;
  /** A first path segment of the provider's base that picks the fake's reply shape. */
  baseShape?: '' | '/modelscope' | '/b64';
  model: Partial<ModelConfig>;
  /**
   * Left out it becomes "a red fox"; an empty string is kept, since the default applies just to
   * null and undefined.
   */
  prompt?: string;
  /** How many of the fake's own PNG addresses the run takes as references. */
  references?: number;
  /**
   * Spread over the node's settings after `model`, so a case can also choose its model
   * differently.
   */
  settings?: Record<string, unknown>;
}

/**
 * Prepares a store holding one image node "g", one model and that model's provider, and installs
 * the cloud route on it before handing it back, so a run started on the store finds the route in
 * place.
 */
function setUpStore(setup: RunSetup) {
  const { store } = createTestStore();
  // The case's fields come last and replace the defaults. An explicit undefined counts too: a case
  // that passes `_uid: undefined` removes "cfg-1", and must then name the model by its id in the
  // settings.
  const model: ModelConfig = { _uid: 'cfg-1', id: 'model-id', displayName: 'Family model', type: 'Image', provider: setup.providerId, ...setup.model };
  const provider: ProviderEntry = {
    key: KEY,
    url: `${fake.base}${setup.baseShape ?? ''}`,
    apiType: 'openai',
    useProxy: false,
    forceAsync: false,
    enabled: true,
    ...setup.provider,
  };
  // The history starts empty, so the run's entry can be read at index 0. The local server address
  // is the fake as well, which is why requests sent through the gateway proxy are recorded next to
  // the provider's own.
  store.setState({
    nodes: collectionFromNodes([node('g', 'gen-image', { settings: { model: 'cfg-1', ...setup.settings } })]),
    connections: [],
    historyItems: [],
    apiConfigs: [model],
    providers: { [setup.providerId]: provider },
    globalApiKey: '',
    modelLibrary: [],
    localServerUrl: fake.base,
  });
  installCloudRoute(store);
  return store;
}

/**
 * Polls until the entry exists and has left "generating"; a failed run therefore settles just like
 * a completed one. With 200 attempts and 10 ms between them it waits at least two seconds before
 * giving up.
 */
async function settled(read: () => HistoryEntry | undefined): Promise<HistoryEntry> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const entry = read();
    if (entry && entry.status !== 'generating') return entry;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The last state of the entry goes into the message, so a run that hangs can be told from one
  // that made no entry.
  throw new Error(`the run did not settle: ${JSON.stringify(read())}`);
}

/**
 * Starts one run on node "g", waits for its history entry to settle and returns it with the
 * requests recorded so far. Waiting on the entry matters because some cases go on to a further
 * step after the first request, and the final status is part of what they check.
 */
async function runFamily(setup: RunSetup): Promise<{ entry: HistoryEntry; requests: FamilyRecordedRequest[] }> {
  const store = setUpStore(setup);
  // References start at PNG 1, because the single-image replies answer with PNG 0. A reference
  // mistaken for a result would thus show up as a wrong address.
  const references = Array.from({ length: setup.references ?? 0 }, (_, index) => fake.pngUrl(index + 1));
  await startGeneration(store, setup.prompt ?? 'a red fox', 'image', references, 'g');
  const entry = await settled(() => store.getState().historyItems[0]);
  // Copied, so fetches a test makes afterwards cannot alter the list it is checking.
  return { entry, requests: [...fake.requests] };
}

/** Field names of a multipart body with the file name of each file field. */
function fieldsOf(request: FamilyRecordedRequest): string[] {
  // A file part reads as "image1:input_1.png", a text part as its bare name such as "prompt". The
  // order of the parts is kept, so comparing the result also checks the order in which they were
  // sent.
  return (request.parts ?? []).map((part) => (part.fileName === undefined ? part.name : `${part.name}:${part.fileName}`));
}

/**
 * The fake reports the Authorization header as a flag, and the recorded headers are searched as
 * one JSON text, so the key would be found in whichever of them it stood. The address is not
 * searched here, since the Gemini case carries the encoded key there and checks it through its
 * path.
 */
function expectKeyOnlyInAuthorization(request: FamilyRecordedRequest): void {
  expect(request.hasAuthorization).toBe(true);
  expect(JSON.stringify(request.headers)).not.toContain(KEY);
}

interface JsonCase {
  family: string;
  setup: RunSetup;
  path: string;
  /**
   * The expected JSON body. "REF1" marks the first reference's address, "REF1_DATA" the same image
   * as a data URL and "REF1_BASE64" its bare base64 text; the test fills them in before comparing.
   */
  body: Record<string, unknown>;
  /** Images of the history entry, as indexes of the fake's PNGs; "inline" for images sent in the reply. */
  images: number[] | 'inline';
}

/**
 * Tests just the beginning, so for inline images the format is checked but not the content.
 */
const PNG_DATA = /^data:image\/png;base64,/;

describe('JSON families through the cloud route', () => {
  // This table is built while tests are collected, before `beforeAll` has started the fake. Its
  // addresses are not known yet, so references stand as markers and result images as indexes.
  const cases: JsonCase[] = [
    {
      family: 'chat image (openrouter, with modalities)',
      setup: { providerId: 'openrouter', model: { type: 'ChatImage', modelName: 'chat-img' }, references: 1 },
      path: '/v1/chat/completions',
      body: {
        model: 'chat-img',
        messages: [{ role: 'user', content: [{ type: 'text', text: 'a red fox' }, { type: 'image_url', image_url: { url: 'REF1' } }] }],
        stream: false,
        modalities: ['image', 'text'],
      },
      images: [0],
    },
    {
      family: 'ModelScope',
      setup: { providerId: 'ms', baseShape: '/modelscope', provider: { apiType: 'modelscope' }, model: { modelName: 'Tongyi-MAI/Z-Image' } },
      path: '/modelscope/v1/images/generations',
      body: { model: 'Tongyi-MAI/Z-Image', prompt: 'a red fox', n: 1, size: '2048x2048', aspect_ratio: '1:1' },
      images: [0],
    },
    {
      family: 'Gemini (key in the address, reference inline)',
      setup: { providerId: 'gem', provider: { apiType: 'gemini' }, model: { modelName: 'gemini-3-pro-image-preview' }, references: 1 },
      path: `/v1beta/models/gemini-3-pro-image-preview:generateContent?key=${encodeURIComponent(KEY)}`,
      body: {
        contents: [{ role: 'user', parts: [{ text: 'a red fox' }, { inline_data: { mime_type: 'image/png', data: 'REF1_BASE64' } }] }],
        generationConfig: { responseModalities: ['TEXT', 'IMAGE'], imageConfig: { aspectRatio: '1:1', imageSize: '2K' } },
      },
      images: 'inline',
    },
    {
      family: 'routed t2i',
      setup: { providerId: 'cloud', model: { modelName: 'img-routed', imageRouteMode: 't2i' } },
      path: '/v1/images/generations',
      body: { model: 'img-routed', prompt: 'a red fox', n: 1, size: '1:1', response_format: 'url', quality: 'medium' },
      images: [0],
    },
    {
      family: 'GPT image (references as PNG data URLs)',
      setup: { providerId: 'cloud', model: { modelName: 'gpt-image-1' }, references: 1 },
      path: '/v1/images/generations',
      body: { model: 'gpt-image-1', prompt: 'a red fox', n: 1, size: '2048x2048', response_format: 'url', aspect_ratio: '1:1', image: ['REF1_DATA'] },
      images: [0],
    },
    {
      family: 'Jimeng without references',
      setup: { providerId: 'jimeng', model: { modelName: 'jimeng-4.0' } },
      path: '/v1/images/generations',
      body: { model: 'jimeng-4.0', prompt: 'a red fox', ratio: '1:1', resolution: '2k', response_format: 'url' },
      images: [0],
    },
    {
      family: 'Jimeng compositions',
      setup: { providerId: 'jimeng', model: { modelName: 'jimeng-4.5' }, references: 1 },
      path: '/v1/images/compositions',
      body: { model: 'jimeng-4.5', prompt: 'a red fox', images: ['REF1_DATA'], ratio: '1:1', resolution: '2k', response_format: 'url' },
      images: [0],
    },
    {
      family: 'Agnes image',
      setup: { providerId: 'agnes', model: { modelName: 'agnes-image-1' }, references: 1 },
      path: '/v1/images/generations',
      body: { model: 'agnes-image-1', prompt: 'a red fox', size: '2K', ratio: '1:1', extra_body: { response_format: 'url', image: ['REF1'] } },
      images: [0],
    },
    {
      family: 'default (b64_json answer)',
      setup: { providerId: 'cloud', baseShape: '/b64', model: { modelName: 'plain-img' } },
      path: '/b64/v1/images/generations',
      body: { model: 'plain-img', prompt: 'a red fox', n: 1, size: '2048x2048', response_format: 'url' },
      images: 'inline',
    },
    {
      family: 'default, siliconflow',
      setup: { providerId: 'siliconflow', model: { modelName: 'sf-img' } },
      path: '/v1/images/generations',
      body: { model: 'sf-img', prompt: 'a red fox', image_size: '2048x2048', batch_size: 1 },
      images: [0],
    },
    {
      family: 'default, zhipu',
      setup: { providerId: 'zhipu', model: { modelName: 'cogview-4' } },
      path: '/v1/images/generations',
      body: { model: 'cogview-4', prompt: 'a red fox', size: '2048x2048' },
      images: [0],
    },
    {
      family: 'default with an empty prompt and a reference (no prompt field, no references sent)',
      setup: { providerId: 'openai', model: { modelName: 'gpt-4o-image' }, prompt: '', references: 1 },
      path: '/v1/images/generations',
      body: { model: 'gpt-4o-image', n: 1, size: '2048x2048', response_format: 'url' },
      images: [0],
    },
  ];

  // Runs one family from node to history entry and checks both ends: the single request the
  // provider received, and the images that the entry kept.
  it.each(cases)('$family', async ({ setup, path, body, images }) => {
    const { entry, requests } = await runFamily(setup);
    // Cases that send a reference as data also expect a single record, so reading the PNGs must
    // not be counted among the requests.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expectKeyOnlyInAuthorization(request);
    const ref1 = fake.pngUrl(1);
    // The expected bytes are fetched from the fake itself, so no image data has to be written into
    // the table.
    const ref1Base64 = Buffer.from(await (await fetch(ref1)).arrayBuffer()).toString('base64');
    // The markers are replaced together with their quotes, so the pattern for "REF1" does not
    // match inside "REF1_DATA" whatever the order of the steps. `JSON.stringify` puts the quotes
    // back and escapes the value, which keeps the text valid JSON.
    const expected = JSON.parse(
      JSON.stringify(body)
        .replaceAll('"REF1_BASE64"', JSON.stringify(ref1Base64))
        .replaceAll('"REF1_DATA"', JSON.stringify(`data:image/png;base64,${ref1Base64}`))
        .replaceAll('"REF1"', JSON.stringify(ref1)),
    ) as unknown;
    // Compares the whole body, so an unexpected extra field fails the case as well as an absent
    // one. The empty prompt case relies on this to show that neither a prompt nor the reference
    // was sent.
    expect(request.json).toEqual(expected);

    expect(entry.status).toBe('completed');
    // Images sent in the reply itself reach the entry as PNG data URLs.
    const inlinePng: unknown = expect.stringMatching(PNG_DATA);
    // Indexes become addresses here, when the fake is running: [0] turns into a list holding the
    // address of PNG 0.
    const expectedImages = images === 'inline' ? [inlinePng] : images.map((index) => fake.pngUrl(index));
    expect(entry.output_images).toEqual(expectedImages);
    // The entry's main address must be the first of its images, also when that is a data URL.
    expect(entry.url).toBe(entry.output_images?.[0]);
  });
});

/**
 * An expected form upload: its parts in order, and the values of its text parts.
 */
interface MultipartCase {
  family: string;
  setup: RunSetup;
  path: string;
  /**
   * Names in the order sent, files written as "name:file name" in the form that `fieldsOf` gives.
   * The colon also tells the test which parts are files.
   */
  fields: string[];
  /** Text fields checked by value. */
  values: Record<string, string>;
}

describe('multipart families through the cloud route', () => {
  // The families differ in how files are named: the routed edit numbers both field and file from
  // 1, while the other two repeat the field "image" and number the files from 0. The plain edit
  // case also drops the model's `_uid` and selects the model by its id through the node's
  // settings.
  const cases: MultipartCase[] = [
    {
      family: 'routed edit (image<i> fields, files from 1)',
      setup: { providerId: 'cloud', model: { modelName: 'img-routed', imageRouteMode: 'edit' }, references: 2 },
      path: '/v1/images/edits',
      fields: ['model', 'prompt', 'n', 'size', 'aspect_ratio', 'image_size', 'quality', 'image1:input_1.png', 'image2:input_2.png'],
      values: { model: 'img-routed', prompt: 'a red fox', n: '1', size: '1:1', aspect_ratio: '1:1', image_size: '2K', quality: 'medium' },
    },
    {
      family: 'edit (image fields, files from 0)',
      setup: { providerId: 'cloud', model: { id: 'qwen-image-edit', modelName: 'qwen-image-edit', _uid: undefined }, references: 2, settings: { model: 'qwen-image-edit' } },
      path: '/v1/images/edits',
      fields: ['model', 'prompt', 'n', 'size', 'aspect_ratio', 'image:input_0.png', 'image:input_1.png'],
      values: { model: 'qwen-image-edit', prompt: 'a red fox', n: '1', size: '2048x2048', aspect_ratio: '1:1' },
    },
    {
      family: 'Flux (flux_ref files)',
      setup: { providerId: 'cloud', model: { modelName: 'flux-kontext-pro' }, references: 1 },
      path: '/v1/images/edits',
      fields: ['model', 'prompt', 'aspect_ratio', 'size', 'image:flux_ref_0.png'],
      values: { model: 'flux-kontext-pro', prompt: 'a red fox', aspect_ratio: '1:1', size: '2048x2048' },
    },
  ];

  it.each(cases)('$family', async ({ setup, path, fields, values }) => {
    const { entry, requests } = await runFamily(setup);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // The boundary's value is left open; the header just has to announce one.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expectKeyOnlyInAuthorization(request);
    expect(fieldsOf(request)).toEqual(fields);
    // Parts sharing a name would collapse into the last one here, so repeats are caught by the
    // ordered field list above, not by this comparison.
    const texts = Object.fromEntries((request.parts ?? []).filter((part) => part.value !== undefined).map((part) => [part.name, part.value]));
    expect(texts).toEqual(values);
    // Files are compared by length, not by content. The length of PNG 1 is expected for each file,
    // so a case with two references relies on PNG 2 being equally long.
    const referenceSize = (await (await fetch(fake.pngUrl(1))).arrayBuffer()).byteLength;
    const fileSizes = (request.parts ?? []).filter((part) => part.fileName !== undefined).map((part) => part.size);
    // One expected length per file field: two entries with a colon give a list of two equal sizes,
    // so a lost or empty file fails.
    expect(fileSizes).toEqual(fields.filter((field) => field.includes(':')).map(() => referenceSize));

    expect(entry.status).toBe('completed');
    expect(entry.url).toBe(fake.pngUrl(0));
    expect(entry.output_images).toEqual([fake.pngUrl(0)]);
  });
});

// These runs get a task id instead of an image. The submission is checked in full, and the failure
// that follows must name the polling service the run turned to next.
describe('families that hand a task on', () => {
  it.each([
    {
      form: 'without references (JSON)',
      references: 0,
      path: '/v1/images/generations?async=true',
      // The body differs between the two forms, so each row brings its own check; the JSON form
      // compares values, the multipart form field names and their order.
      check: (request: FamilyRecordedRequest) =>
        expect(request.json).toEqual({ model: 'nano-banana-2', prompt: 'a red fox', response_format: 'url', aspect_ratio: '1:1', image_size: '2K' }),
    },
    {
      form: 'with references (multipart)',
      references: 1,
      path: '/v1/images/edits?async=true',
      check: (request: FamilyRecordedRequest) =>
        expect(fieldsOf(request)).toEqual(['model', 'prompt', 'response_format', 'aspect_ratio', 'image_size', 'image:input_0.png']),
    },
  ])('Nano Banana 2 $form: the task keeps the provider task id and then fails clearly', async ({ references, path, check }) => {
    const { entry, requests } = await runFamily({ providerId: 'cloud', model: { modelName: 'nano-banana-2' }, references });
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].path).toBe(path);
    expectKeyOnlyInAuthorization(requests[0]);
    check(requests[0]);
    // The id is on the entry although the run failed, so it must have been stored before the
    // polling step was tried.
    expect(entry.remoteTaskId).toBe('task-1');
    expect(entry.status).toBe('failed');
    // The message is the common prefix followed by the name of the service, which proves that the
    // run got past the submission and stopped at polling.
    expect(entry.errorMsg).toBe(`${ROUTE_UNAVAILABLE}pollAsyncImageTask`);
    // A failed entry may have no image list at all, which counts the same as an empty one.
    expect(entry.output_images ?? []).toEqual([]);
  });

  it('ModelScope in forced asynchronous mode: the task keeps the provider task id and then fails clearly', async () => {
    const { entry, requests } = await runFamily({
      providerId: 'ms',
      baseShape: '/modelscope',
      provider: { apiType: 'modelscope', forceAsync: true },
      model: { modelName: 'Tongyi-MAI/Z-Image' },
    });
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('/modelscope/v1/images/generations');
    // The same body as the ordinary ModelScope case plus `async_mode`; forcing asynchronous mode
    // changes nothing else in it.
    expect(requests[0].json).toEqual({ model: 'Tongyi-MAI/Z-Image', prompt: 'a red fox', n: 1, size: '2048x2048', async_mode: true, aspect_ratio: '1:1' });
    expect(entry.remoteTaskId).toBe('ms-task-1');
    expect(entry.status).toBe('failed');
    expect(entry.errorMsg).toBe(`${ROUTE_UNAVAILABLE}pollModelScopeTask`);
  });

  it('Midjourney: the submission reaches the provider, then the run fails at the missing poller', async () => {
    const { entry, requests } = await runFamily({
      providerId: 'mj',
      model: { modelName: 'midjourney' },
      prompt: 'a red fox',
      settings: { mjMode: 'relax', mjVersion: '--v 6.1' },
    });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    // The mode from the node's settings, "relax", becomes the first segment of the path.
    expect(request.path).toBe('/relax/mj/submit/imagine');
    expect(request.headers['content-type']).toBe('application/json');
    expectKeyOnlyInAuthorization(request);
    // The ratio and the version are appended to the prompt text: "a red fox", then "--ar 1:1",
    // then "--v 6.1". Without references the image array is still sent, but empty.
    expect(request.json).toEqual({ prompt: 'a red fox --ar 1:1 --v 6.1', base64Array: [] });
    expect(entry.remoteTaskId).toBe('mj-task-1');
    expect(entry.status).toBe('failed');
    expect(entry.errorMsg).toBe(`${ROUTE_UNAVAILABLE}pollMidjourneyTask`);
  });
});

describe('Pollinations through the local gateway proxy', () => {
  // Pollinations models take no references (the run's capability check refuses them before the
  // route), so the address never carries an "image" parameter here.
  it('fetches the image address through "/proxy" and records that address as the image', async () => {
    const { entry, requests } = await runFamily({
      providerId: 'pollinations',
      provider: { apiType: 'pollinations', key: '' },
      model: { modelName: 'flux' },
      prompt: 'a red fox & friends',
    });
    // The fake plays both parts: the first record is the call to the gateway's proxy, the second
    // the fetch of the image address that the proxy was given.
    const [proxied, fetched] = requests;
    expect(proxied.method).toBe('GET');
    // The limit of 1 keeps just the part before the query.
    expect(proxied.path.split('?', 1)[0]).toBe('/proxy');
    // Reading the parameter undoes one layer of encoding, so `target` is the image address with
    // its own escapes intact.
    const target = new URL(proxied.path, fake.base).searchParams.get('url') ?? '';
    const address = new URL(target);
    // The ampersand in the prompt must stay encoded as %26 inside the path segment. The pathname
    // is compared in its encoded form, so a lost or doubled encoding would show.
    expect(`${address.origin}${address.pathname}`).toBe(`${fake.base}/prompt/${encodeURIComponent('a red fox & friends')}`);
    // The whole query is compared, so an additional parameter fails the test. The seed may be any
    // run of digits; the cast merely satisfies the type of the expected object.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      width: '2048',
      height: '2048',
      seed: expect.stringMatching(/^\d+$/) as unknown as string,
      nologo: 'true',
      model: 'flux',
      referrer: 'lumivex-canvas',
    });
    expect(fetched.method).toBe('GET');
    // The fake records paths without its base, so the base is cut off the full address before
    // comparing.
    expect(fetched.path).toBe(target.slice(fake.base.length));
    expect(requests).toHaveLength(2);

    expect(entry.status).toBe('completed');
    // The entry keeps the image's own address, not the proxy address it was fetched through.
    expect(entry.url).toBe(target);
    expect(entry.output_images).toEqual([target]);
  });
});

describe('common post-processing through the cloud route', () => {
  it('asks a standard batch for all its images in one request and keeps every image', async () => {
    // A concurrency of 2 must appear as `n: 2` in one request, not as two requests with one image
    // each.
    const { entry, requests } = await runFamily({ providerId: 'cloud', model: { modelName: 'plain-img' }, settings: { imageConcurrency: 2 } });
    expect(requests).toHaveLength(1);
    expect(requests[0].json).toMatchObject({ model: 'plain-img', n: 2 });
    expect(entry.status).toBe('completed');
    // Both addresses of the reply are kept, in the order the fake numbers them.
    expect(entry.output_images).toEqual([fake.pngUrl(0), fake.pngUrl(1)]);
  });

  it('writes custom parameters and the preview override into the family body', async () => {
    const { requests } = await runFamily({
      providerId: 'cloud',
      model: {
        modelName: 'plain-img',
        customParams: [{ id: 'p1', name: 'style', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: 'vivid' }],
        previewOverrideEnabled: true,
        previewOverridePatch: { response_format: null, quality: 'hd' },
      },
      settings: { customParams: { p1: 'noir' } },
    });
    // The value chosen on the node, "noir", wins over the parameter's default "vivid". In the
    // preview patch null removes a field, here the `response_format` the family normally sends,
    // and "hd" adds a quality.
    expect(requests[0].json).toEqual({ model: 'plain-img', prompt: 'a red fox', n: 1, size: '2048x2048', style: 'noir', quality: 'hd' });
  });

  it('sends an enabled template instead of the family body, cleaned of empty values', async () => {
    const { entry, requests } = await runFamily({
      providerId: 'cloud',
      model: {
        modelName: 'tpl-img',
        requestTemplate: {
          enabled: true,
          endpoint: '/v1/images/generations',
          method: 'POST',
          bodyType: 'json',
          headers: { 'X-Family': 'template' },
          body: { model: '{{modelName}}', input: { text: '{{prompt}}', image: '{{imageUrl}}' }, note: '' },
        },
      },
      references: 1,
    });
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('/v1/images/generations');
    // Node lower-cases the names of incoming headers, hence the different spelling from the
    // template's.
    expect(requests[0].headers['x-family']).toBe('template');
    // The placeholders are filled from the model, the prompt and the first reference's address,
    // also inside nested objects. The empty `note` is gone, and none of the family's usual fields
    // such as `n` or `size` are mixed in.
    expect(requests[0].json).toEqual({ model: 'tpl-img', input: { text: 'a red fox', image: fake.pngUrl(1) } });
    expect(entry.status).toBe('completed');
    expect(entry.output_images).toEqual([fake.pngUrl(0)]);
  });
});

describe('request failures through the cloud route', () => {
  // Both refusals depend on the references: the edit-only model has none, while the composition
  // has one but a prompt of spaces, which counts as no prompt.
  it.each([
    {
      failure: 'an edit-only model without references or mask',
      setup: { providerId: 'cloud', model: { modelName: 'img-routed', imageRouteMode: 'edit' } },
      message: '当前模型为仅Edit模式，请先连接参考图或提供蒙版。',
    },
    {
      failure: 'a Jimeng composition with a blank prompt',
      setup: { providerId: 'jimeng', model: { modelName: 'jimeng-4.5' }, prompt: '   ', references: 1 },
      message: '图生图功能需要提供提示词',
    },
  ])('ends the task with its message for $failure, sending nothing', async ({ setup, message }) => {
    const { entry, requests } = await runFamily(setup);
    // An empty list shows that the check came before the submission, so the provider was not asked
    // to do work for a request that cannot succeed.
    expect(requests).toEqual([]);
    expect(entry.status).toBe('failed');
    // The reason reaches the history entry word for word, without a prefix.
    expect(entry.errorMsg).toBe(message);
  });
});
