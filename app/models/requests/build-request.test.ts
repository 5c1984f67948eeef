/*
 * Follows a template from its sparse stored form to a finished request: normalising fills the
 * fields, rendering replaces placeholders and prunes what stayed empty, and the body type decides
 * how body and files are packed. The built-in templates are tested both for the choice made from a
 * model and by building requests from them. Query joining and form-data conversion are also tested
 * alone, because the address and multipart results depend on them. Nothing is sent over the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { buildTemplateRequest } from './build-request';
import {
  createComfyLocalTemplate,
  createDefaultRequestTemplate,
  createJimengVideoTemplate,
  createRequestTemplateForModel,
} from './builtin-templates';
import { toFormData } from './form-data';
import { appendQueryParams } from './query-params';
import { normalizeRequestTemplate } from './request-template';

/**
 * A File with a name of its own, so the multipart test can tell that a part keeps that name
 * instead of the generic 'file'.
 */
const frame = new File(['first'], 'first.png', { type: 'image/png' });

function formEntries(form: unknown): [string, unknown][] {
  // The cast on the next line checks nothing at run time, so a body that was not built as form
  // data has to fail here.
  expect(form).toBeInstanceOf(FormData);
  return [...(form as FormData).entries()];
}

describe('normalizeRequestTemplate', () => {
  it('fills every field from a sparse stored template', () => {
    expect(normalizeRequestTemplate({ endpoint: '  /v1/x ', method: 'get', bodyType: 'RAW', timeoutMs: 500 })).toEqual({
      enabled: true,
      endpoint: '/v1/x',
      method: 'GET',
      bodyType: 'raw',
      headers: {},
      query: {},
      files: {},
      timeoutMs: 500,
      responseParser: '',
      body: {},
    });
  });

  // Only a finite number counts as a time limit, so the text '5000' gives null. Only a literal
  // false disables a template: 0 leaves it enabled.
  it.each([
    [{ timeoutMs: '5000' }, 'timeoutMs', null],
    [{ timeoutMs: Number.POSITIVE_INFINITY }, 'timeoutMs', null],
    [{ enabled: 0 }, 'enabled', true],
    [{ enabled: false }, 'enabled', false],
    [{ body: 'raw text' }, 'body', 'raw text'],
    [{ body: null }, 'body', {}],
    [{ headers: ['x'] }, 'headers', {}],
    [{ endpoint: 42 }, 'endpoint', ''],
  ])('%j gives %s = %j', (stored, field, expected) => {
    // The cast lets one table name different fields; it only satisfies the type checker and does
    // not limit the rows to 'body'.
    expect(normalizeRequestTemplate(stored)?.[field as 'body']).toEqual(expected);
  });

  // The body is shared with the stored template while the header map is a copy, so code that
  // changes a normalised body in place would change the stored one too.
  it('keeps a stored body object as the same object and copies the maps', () => {
    const body = { a: 1 };
    const headers = { X: '1' };
    const normalized = normalizeRequestTemplate({ body, headers });
    expect(normalized?.body).toBe(body);
    expect(normalized?.headers).not.toBe(headers);
  });

  it.each([null, 'text', 3, []])('gives null for %j', (stored) => {
    expect(normalizeRequestTemplate(stored)).toBeNull();
  });
});

describe('built-in templates', () => {
  // The id wins over the model name, which is why the second row, with id 'x', is not taken for a
  // ComfyUI model. The Jimeng template needs both a matching name in either letter case and the
  // type Video; 'jimeng-4' as an Image gets the ordinary image template.
  it.each([
    [{ id: 'comfy-sdxl' }, '/task/openapi/create', true],
    [{ id: 'x', modelName: 'comfy-no' }, '/v1/chat/completions', false],
    [{ id: 'jimeng-video-3', type: 'Video' }, '/v1/videos/generations', true],
    [{ id: 'Dreamina-pro', type: 'Video' }, '/v1/videos/generations', true],
    [{ id: 'jimeng-4', type: 'Image' }, '/v1/images/generations', false],
    [{ id: 'veo', type: 'Video' }, '/v1/videos/generations', false],
    [{ id: 'gpt', type: 'ChatImage' }, '/v1/chat/completions', false],
    [{ id: 'gpt' }, '/v1/chat/completions', false],
  ])('%j uses %s', (model, endpoint, enabled) => {
    const template = createRequestTemplateForModel(model);
    expect(template.endpoint).toBe(endpoint);
    expect(template.enabled).toBe(enabled);
  });

  it('gives the ComfyUI image-to-image workflow a reference image and denoise', () => {
    expect(createComfyLocalTemplate('comfy-i2i').body).toEqual({
      app_id: 'sdxl_img2img',
      input_values: {
        prompt: '{{prompt}}',
        width: '{{width:number}}',
        height: '{{height:number}}',
        seed: '{{seed:number}}',
        batch: '{{n:number}}',
        image: '{{imageUrl}}',
        denoise: 0.6,
      },
    });
    // Without "i2i" in the id the workflow is text to image, so only the app id is compared here.
    expect((createComfyLocalTemplate('comfy-t2i').body as { app_id: string }).app_id).toBe('sdxl_txt2img');
  });

  it('builds the default image template with a number n and prunes a missing size', () => {
    // The text '2' becomes the number 2 through the ":number" placeholder. No size is given, so
    // that key is absent from the body instead of being empty.
    const built = buildTemplateRequest(createDefaultRequestTemplate('Image'), { modelName: 'm', prompt: 'p', n: '2' });
    expect(built?.body).toEqual({ model: 'm', prompt: 'p', n: 2 });
    expect(built?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('buildTemplateRequest', () => {
  it('gives null without a template', () => {
    expect(buildTemplateRequest(null, {})).toBeNull();
  });

  // A value that is nothing but a missing placeholder disappears, as X-Missing, 'gone' and the
  // middle tag do. A missing placeholder inside longer text becomes empty and the rest stays, as
  // in 'v-' and 'size-'.
  it('renders the endpoint, headers, query and a JSON body', () => {
    const built = buildTemplateRequest(
      {
        endpoint: '/v1/{{modelName}}/run',
        method: 'post',
        headers: { Authorization: 'Bearer {{provider.key}}', 'X-Missing': '{{missing}}', 'X-Partial': 'v-{{missing}}' },
        query: { tag: ['a', '{{missing}}', 'b'], seed: '{{seed:number}}' },
        body: { n: '{{n:number}}', gone: '{{missing}}', nested: { size: 'size-{{size}}' } },
        timeoutMs: 1200,
        responseParser: ' custom ',
      },
      { modelName: 'm1', provider: { key: 'k' }, seed: 7, n: 4 },
    );
    expect(built).toEqual({
      url: '/v1/m1/run?tag=a&tag=b&seed=7',
      method: 'POST',
      headers: { Authorization: 'Bearer k', 'X-Partial': 'v-' },
      body: { n: 4, nested: { size: 'size-' } },
      bodyType: 'json',
      timeoutMs: 1200,
      responseParser: 'custom',
    });
  });

  // The body map holds an empty key, and the file map holds a malformed data URL and a plain
  // number; none of the three may produce a part.
  it('builds a multipart body from body keys first, then file parts', async () => {
    const built = buildTemplateRequest(
      {
        bodyType: 'multipart',
        endpoint: '/upload',
        body: { prompt: '{{prompt}}', tags: ['x', 'y'], meta: { a: 1 }, file: '{{frame:blob}}', '': 'skip' },
        files: { image: '{{frame:blob}}', fromData: 'data:text/plain;base64,aGk=', broken: 'data:x;base64,a', other: 5 },
      },
      { prompt: 'p', frameBlob: frame },
    );
    const entries = formEntries(built?.body);
    // An array gives one part per element under the same key, so 'tags' appears twice and the
    // later indexes shift by one: 3 is 'meta', 4 the body file and 6 the data-URL file.
    expect(entries.map(([key]) => key)).toEqual(['prompt', 'tags', 'tags', 'meta', 'file', 'image', 'fromData']);
    expect(entries[3][1]).toBe('{"a":1}');
    expect((entries[4][1] as File).name).toBe('first.png');
    const fromData = entries[6][1] as File;
    // A data URL carries no file name, so the part gets the name 'file'.
    expect(fromData.name).toBe('file');
    expect(await fromData.text()).toBe('hi');
    expect(built?.bodyType).toBe('multipart');
  });

  // Raw text is rendered as text, so a missing {{n}} must still leave valid JSON and becomes null.
  // An object body is pruned and then serialised, and a template without a body gives '{}'.
  it.each([
    [{ bodyType: 'raw', body: '{"p": "{{prompt}}", "n": {{n}}}' }, '{"p": "x", "n": null}'],
    [{ bodyType: 'raw', body: { p: '{{prompt}}' } }, '{"p":"x"}'],
    [{ bodyType: 'raw' }, '{}'],
  ])('serialises a raw body %j', (template, expected) => {
    expect(buildTemplateRequest({ endpoint: '/r', ...template }, { prompt: 'x' })?.body).toBe(expected);
  });

  describe('auto body type', () => {
    const jimeng = createJimengVideoTemplate();
    // The duration is given as '5s' to show that ":number" reads the leading digits: 5 in a JSON
    // body and '5' as a form entry.
    const base = { modelName: 'jimeng', prompt: 'p', jimengDuration: '5s', jimengRatio: '16:9', jimengResolution: '720P' };

    // No last frame is given, so image_file_2 is pruned and the form ends with image_file_1.
    it('becomes multipart with the file part when a Blob variable is present', () => {
      const built = buildTemplateRequest(jimeng, { ...base, firstFrameBlob: frame });
      expect(built?.bodyType).toBe('multipart');
      const entries = formEntries(built?.body);
      expect(entries.map(([key]) => key)).toEqual(['model', 'prompt', 'duration', 'ratio', 'resolution', 'image_file_1']);
      expect(entries[2][1]).toBe('5');
    });

    it('becomes json without binary values, and its files are not sent', () => {
      const built = buildTemplateRequest(jimeng, base);
      expect(built?.bodyType).toBe('json');
      expect(built?.body).toEqual({ model: 'jimeng', prompt: 'p', duration: 5, ratio: '16:9', resolution: '720P' });
    });

    // The placeholder has no ":blob" here: the rendered text alone, being a data URL, is enough to
    // choose multipart.
    it('counts a data-URL text in the body as binary', () => {
      const built = buildTemplateRequest(
        { bodyType: 'auto', endpoint: '/x', body: { image: '{{image}}' } },
        { image: 'data:image/png;base64,AAAA' },
      );
      expect(built?.bodyType).toBe('multipart');
    });

    // Only frameDataUrl is given, not a Blob. The first pass, rendered as multipart, finds nothing
    // binary, and the second pass, rendered as JSON, fills the placeholder with the data URL.
    it('re-renders as json so blob placeholders take their data-URL fallback', () => {
      const built = buildTemplateRequest(
        { bodyType: 'auto', endpoint: '/x', body: { image: '{{frame:blob}}' } },
        { frameDataUrl: 'data:image/png;base64,AAAA' },
      );
      expect(built?.bodyType).toBe('json');
      expect(built?.body).toEqual({ image: 'data:image/png;base64,AAAA' });
    });
  });
});

// A parameter replaces one of the same name already in the address, and an array repeats its name
// without its empty elements. Relative addresses gain a leading slash, the query goes before a
// fragment, and an address that cannot be parsed comes back unchanged.
describe('appendQueryParams', () => {
  it.each([
    ['https://h.example/p?x=1', { x: 2, y: 'a b' }, 'https://h.example/p?x=2&y=a+b'],
    ['HTTPS://h.example/p', { tag: ['a', null, '', 'b'] }, 'https://h.example/p?tag=a&tag=b'],
    ['v1/items', { q: 'x' }, '/v1/items?q=x'],
    ['/v1/items#frag', { q: 'x' }, '/v1/items?q=x#frag'],
    ['/v1/items', { '': 'x' }, '/v1/items'],
    ['/v1/items', {}, '/v1/items'],
    ['/v1/items', { q: null, r: '' }, '/v1/items'],
    ['http://[bad', { q: 'x' }, 'http://[bad'],
  ])('%s + %j', (address, query, expected) => {
    expect(appendQueryParams(address, query)).toBe(expected);
  });
});

describe('toFormData', () => {
  it('returns a FormData unchanged and turns other values into form data', () => {
    const form = new FormData();
    expect(toFormData(form)).toBe(form);
    expect(formEntries(toFormData('text'))).toEqual([]);
    // Null and undefined give no entry, also inside an array, so 'b' is absent and 'c' appears
    // once.
    expect(formEntries(toFormData({ a: 1, b: null, c: [true, undefined] }))).toEqual([
      ['a', '1'],
      ['c', 'true'],
    ]);
  });
});
