/*
 * Pins down which field of a provider body wins when chat-style, ModelScope and Gemini-style
 * answers are turned into reply text, a task id or image addresses. Table rows give a label, a
 * body and the exact result, and the bodies go straight into the readers without a store or
 * services. Since toEqual compares lists by position, the image rows fix the order of the results
 * as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { chatReplyText, readChatImageAnswer, readGeminiImages, readModelScopeAnswer } from './family-readers';

// The rows follow the order in which chatReplyText looks: choices, then fields of the body, then
// the same fields inside data. An empty body gives '' and not undefined.
describe('chatReplyText', () => {
  it.each([
    ['the first choice content', { choices: [{ message: { content: 'hello' } }] }, 'hello'],
    ['a content list joined by line breaks', { choices: [{ message: { content: [{ text: 'a' }, { image: 'x' }, { text: 'b' }] } }] }, 'a\nb'],
    ['choices inside data', { data: { choices: [{ message: { content: 'inner' } }] } }, 'inner'],
    ['the body content', { content: 'top' }, 'top'],
    ['the content of the body message', { message: { content: 'msg' } }, 'msg'],
    ['the content of the result', { result: { content: 'res' } }, 'res'],
    ['the same fields inside data', { data: { text: 'deep' } }, 'deep'],
    ['a reply that is not text as JSON', { result: { content: { url: 'u' } } }, '{"url":"u"}'],
    ['nothing', {}, ''],
  ])('%s', (_label, body, expected) => {
    expect(chatReplyText(body)).toBe(expected);
  });

  it('finds the images of the body and of the reply text', () => {
    // The address sits in a Markdown image, so the closing bracket must stay out of the result.
    const body = { choices: [{ message: { content: 'Here ![x](https://x.example/a.png)' } }] };
    expect(readChatImageAnswer(body)).toEqual(['https://x.example/a.png']);
  });
});

describe('readModelScopeAnswer', () => {
  // Number ids come back as text, 42 as '42', and a body without an id gives ''. Blank entries and
  // records with an empty url drop out, and a second list is not merged into the first.
  it.each([
    ['a task id without images', { task_id: 't-1' }, { taskId: 't-1', images: [] }],
    ['the task id inside output', { output: { taskId: 42 } }, { taskId: '42', images: [] }],
    ['images as texts and records, empty ones dropped', { output_images: ['https://m.example/a.png', { path: 'https://m.example/b.png' }, ' ', { url: '' }] }, { taskId: '', images: ['https://m.example/a.png', 'https://m.example/b.png'] }],
    ['images deep inside data', { data: { output: { output_images: [{ imageUrl: 'https://m.example/c.png' }] } }, task_id: 't-2' }, { taskId: 't-2', images: ['https://m.example/c.png'] }],
    ['the first list wins', { output_images: ['https://m.example/1.png'], output: { images: ['https://m.example/2.png'] } }, { taskId: '', images: ['https://m.example/1.png'] }],
  ])('%s', (_label, body, expected) => {
    expect(readModelScopeAnswer(body)).toEqual(expected);
  });
});

describe('readGeminiImages', () => {
  // QUJD has 4 characters and still counts as inline data, while the bare data field gets 70
  // because addImageCandidate wants at least 65. In the last row i.png leads although it stands
  // later in the body: the order follows IMAGE_VALUE_PATHS, where image precedes
  // result.output.output_images.
  it.each([
    [
      'inline data typed by its declared type',
      { candidates: [{ content: { parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'QUJD' } }] } }] },
      ['data:image/jpeg;base64,QUJD'],
    ],
    ['inline data that is a data URL already', { candidates: [{ parts: [{ inline_data: { data: 'data:image/png;base64,QQ==' } }] }] }, ['data:image/png;base64,QQ==']],
    ['file data', { data: { candidates: [{ content: { parts: [{ fileData: { fileUri: 'https://g.example/f.png' } }] } }] } }, ['https://g.example/f.png']],
    [
      'an address in a text part ending in .webp with a query',
      { response: { candidates: [{ content: { parts: [{ text: 'Result: https://g.example/out.webp?token=abc) done' }] } }] } },
      ['https://g.example/out.webp?token=abc'],
    ],
    ['a text part with a page address only', { candidates: [{ content: { parts: [{ text: 'see https://g.example/page' }] } }] }, []],
    ['part data and image urls', { output: { candidates: [{ parts: [{ image_url: 'https://g.example/u.png' }, { data: 'E'.repeat(70), mime_type: 'image/webp' }] }] } }, ['https://g.example/u.png', `data:image/webp;base64,${'E'.repeat(70)}`]],
    ['image value paths after the candidates', { result: { output: { output_images: [{ object_url: 'https://g.example/o.png' }] } }, image: 'https://g.example/i.png' }, ['https://g.example/i.png', 'https://g.example/o.png']],
  ])('%s', (_label, body, expected) => {
    expect(readGeminiImages(body)).toEqual(expected);
  });
});
