/*
 * Exercises template rendering from single placeholders up to nested values, using one shared set
 * of variables. A placeholder standing alone must keep the type of its value, whereas one inside a
 * longer text becomes text. Raw bodies add their own rules for missing values and for escaping
 * inside JSON string literals. The closing groups cover the recursive walk, the pruning of empty
 * values and the detection of binary content.
 */
import { describe, expect, it } from 'vitest';
import {
  containsBinaryValue,
  lookupVariable,
  pruneEmptyValues,
  renderTemplateString,
  renderTemplateValue,
} from './placeholders';

const blob = new Blob(['frame'], { type: 'image/png' });

/**
 * The key spellings matter: a blob placeholder appends Blob, DataUrl or DataURL to its name.
 * firstFrame has the DataUrl form, onlyUpper just the DataURL form, and lastFrame has none of
 * them.
 */
const vars = {
  n: 4,
  nText: 'about 4 images',
  prompt: 'a cat',
  size: '1024x1024',
  provider: { key: 'sk-test', baseUrl: 'https://relay.example' },
  list: ['a', 'b'],
  nested: { deep: { value: 7 } },
  firstFrameBlob: blob,
  firstFrameDataUrl: 'data:image/png;base64,AAAA',
  onlyUpperBlob: blob,
  onlyUpperDataURL: 'data:image/png;base64,BBBB',
  zero: 0,
  empty: '',
  nothing: null,
};

describe('placeholders standing alone keep the type of their value', () => {
  // 'about 4 images' becomes 4 because characters other than digits, dots and minus signs are
  // stripped before parsing; 'a cat' leaves no digits and comes back unchanged. Spaces around the
  // colon break the placeholder syntax, so that template is returned as written. An unknown type
  // is ignored.
  it.each([
    ['{{n:number}}', 4],
    ['{{nText:number}}', 4],
    ['{{ n : number }}', '{{ n : number }}'],
    ['{{  provider.key  }}', 'sk-test'],
    ['  {{nested.deep.value}}  ', 7],
    ['{{list}}', ['a', 'b']],
    ['{{provider}}', { key: 'sk-test', baseUrl: 'https://relay.example' }],
    ['{{missing}}', undefined],
    ['{{missing.deeper.still}}', undefined],
    ['{{missing:number}}', undefined],
    ['{{empty:number}}', ''],
    ['{{nothing:number}}', null],
    ['{{prompt:number}}', 'a cat'],
    ['{{zero:string}}', '0'],
    ['{{missing:string}}', ''],
    ['{{list:string}}', '["a","b"]'],
    ['{{prompt:unknowntype}}', 'a cat'],
  ])('%s', (template, expected) => {
    expect(renderTemplateString(template, vars)).toEqual(expected);
  });

  it('gives the Blob for a blob placeholder outside JSON bodies, the data URL fallback in JSON bodies', () => {
    // toBe checks identity: the same Blob must come through, not a copy or a text form of it.
    expect(renderTemplateString('{{firstFrame:blob}}', vars, { bodyType: 'multipart' })).toBe(blob);
    expect(renderTemplateString('{{firstFrame:blob}}', vars, { bodyType: 'json' })).toBe('data:image/png;base64,AAAA');
    expect(renderTemplateString('{{onlyUpper:blob}}', vars, { bodyType: 'json' })).toBe('data:image/png;base64,BBBB');
    expect(renderTemplateString('{{lastFrame:blob}}', vars, { bodyType: 'json' })).toBeUndefined();
  });

  it('does not read inherited properties through a path', () => {
    expect(lookupVariable(vars, 'constructor')).toBeUndefined();
    // A string does have a length, but a path steps into own properties of objects and lists, so
    // the step on 'a cat' ends in undefined.
    expect(lookupVariable(vars, 'prompt.length')).toBeUndefined();
    expect(renderTemplateString('{{__proto__}}', vars)).toBeUndefined();
  });
});

describe('placeholders inside a text are interpolated', () => {
  // Outside raw bodies a missing value leaves nothing behind, and lists appear as JSON text.
  it.each([
    ['size-{{size}}', 'size-1024x1024'],
    ['size-{{missing}}', 'size-'],
    ['n={{n}}, list={{list}}', 'n=4, list=["a","b"]'],
    ['Bearer {{provider.key}}', 'Bearer sk-test'],
    ['{{prompt}} and {{prompt}}', 'a cat and a cat'],
    ['no placeholders', 'no placeholders'],
  ])('%s', (template, expected) => {
    expect(renderTemplateString(template, vars)).toBe(expected);
  });

  it('returns values that are not texts unchanged', () => {
    expect(renderTemplateString(42, vars)).toBe(42);
    expect(renderTemplateString(null, vars)).toBeNull();
  });
});

describe('raw bodies', () => {
  const raw = { bodyType: 'raw' };

  // A missing value becomes empty text just when double quotes touch the placeholder on both
  // sides. In the third row its neighbours are spaces, so null is written even though the position
  // lies inside a string literal.
  it.each([
    ['{"a": "{{missing}}", "b": {{missing}}}', '{"a": "", "b": null}'],
    ['{"n": {{n}}, "p": "{{prompt}}"}', '{"n": 4, "p": "a cat"}'],
    ['{"p": "prefix {{missing}} suffix"}', '{"p": "prefix null suffix"}'],
    ['plain {{missing}} text', 'plain null text'],
  ])('%s', (template, expected) => {
    expect(renderTemplateString(template, vars, raw)).toBe(expected);
  });

  it('JSON-escapes a value placed inside a string literal, so quotes cannot change the body', () => {
    // The quotes would close the literal early and add a second "model" key; the line break would
    // make the JSON unparsable. Parsing the result back shows that both values survive intact.
    const hostile = { prompt: 'cat", "model": "other', note: 'line\nbreak \\ slash' };
    const rendered = renderTemplateString('{"model": "m1", "prompt": "{{prompt}}", "note": "x {{note}}"}', hostile, raw);
    expect(JSON.parse(rendered as string)).toEqual({ model: 'm1', prompt: hostile.prompt, note: `x ${hostile.note}` });
  });

  it('escapes an object value placed inside a string literal as its JSON text', () => {
    // The list is first turned into the text ["a","b"], whose quotes are then escaped, so the
    // parsed field is a string and not a list.
    const rendered = renderTemplateString('{"meta": "{{list}}"}', vars, raw);
    expect(JSON.parse(rendered as string)).toEqual({ meta: '["a","b"]' });
  });

  it('keeps escaped quotes of the template itself in view when deciding what is inside a string', () => {
    // The scanner skips the character after a backslash within a string. It thus finds {{n}}
    // outside a literal, where 1 goes in bare, and {{prompt}} inside one, where q"q is escaped.
    const rendered = renderTemplateString('{"a": "say \\"hi\\"", "b": {{n}}, "c": "{{prompt}}"}', { n: 1, prompt: 'q"q' }, raw);
    expect(JSON.parse(rendered as string)).toEqual({ a: 'say "hi"', b: 1, c: 'q"q' });
  });

  it('leaves a raw text that is not JSON-like unescaped', () => {
    // Escaping depends on the text starting with { or [ after leading whitespace; this one starts
    // with 's', so the inner quotes stay as they are.
    expect(renderTemplateString('say "{{prompt}}"', { prompt: 'he said "hi"' }, raw)).toBe('say "he said "hi""');
  });
});

describe('renderTemplateValue walks nested values', () => {
  it('renders lists and plain objects and leaves Blobs alone', () => {
    const rendered = renderTemplateValue(
      { model: '{{prompt}}', n: '{{n:number}}', files: ['{{firstFrame:blob}}', blob], fixed: true },
      vars,
      { bodyType: 'multipart' },
    );
    expect(rendered).toEqual({ model: 'a cat', n: 4, files: [blob, blob], fixed: true });
  });

  it('keeps a "__proto__" key as data instead of changing the prototype', () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not do: there it
    // would set the prototype.
    const rendered = renderTemplateValue(JSON.parse('{"__proto__": {"polluted": "{{prompt}}"}}'), vars) as Record<string, unknown>;
    expect(Object.getPrototypeOf(rendered)).toBe(Object.prototype);
    expect(Object.hasOwn(rendered, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('pruneEmptyValues and containsBinaryValue', () => {
  it('removes null and missing values and empty keys at every depth', () => {
    expect(
      pruneEmptyValues({ a: null, b: undefined, '': 1, c: [1, null, undefined, { d: null, e: 0 }], f: '' }),
    ).toEqual({ c: [1, { e: 0 }], f: '' });
  });

  // A File counts because it is a kind of Blob. A text counts by its 'data:' beginning, so an
  // ordinary address does not.
  it.each([
    [{ a: [{ b: blob }] }, true],
    [{ a: 'data:image/png;base64,AAAA' }, true],
    [['x', new File(['f'], 'f.png')], true],
    [{ a: 'https://x/y.png', b: 1 }, false],
    ['plain', false],
    [null, false],
  ])('%# %j', (value, expected) => {
    expect(containsBinaryValue(value)).toBe(expected);
  });
});
