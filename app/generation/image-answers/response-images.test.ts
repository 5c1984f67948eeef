/*
 * Pins how image references are pulled out of free text and out of a chat-style answer. The text
 * cases check grouping by kind, trimming and filtering. The answer cases pass an object together
 * with a reply text and compare the complete ordered list, so a changed order or a repeated entry
 * fails them as surely as a lost image does.
 */
import { describe, expect, it } from 'vitest';
import { extractImageUrlsFromText, extractResponseImages } from './response-images';

describe('extractImageUrlsFromText', () => {
  // In the first filled case b.png is written first but comes out last, because each kind is
  // collected in its own pass over the whole text. The a.gif address is matched twice, as a
  // Markdown target and as a plain address, and keeps its first place.
  it.each([
    ['nothing for a non-text', 42, []],
    ['a Markdown image target first, then data URLs, then addresses', 'see https://x.example/b.png ![cat]( https://x.example/a.gif ) data:image/png;base64,AAA=', ['https://x.example/a.gif', 'data:image/png;base64,AAA=', 'https://x.example/b.png']],
    ['trailing punctuation removed, query kept', 'Done: https://x.example/c.jpeg?x=1, https://x.example/d.svg.', ['https://x.example/c.jpeg?x=1', 'https://x.example/d.svg']],
    ['addresses without an image extension are dropped', 'https://x.example/page and https://x.example/png', []],
  ])('%s', (_label, text, expected) => {
    expect(extractImageUrlsFromText(text)).toEqual(expected);
  });
});

describe('extractResponseImages', () => {
  it('reads message images, content parts, image lists and the text, each once', () => {
    const data = {
      choices: [
        {
          message: {
            images: [{ image_url: { url: 'https://x.example/1.png' } }, 'https://x.example/2.png'],
            content: [
              { type: 'image_url', image_url: { url: 'https://x.example/3.png' } },
              { type: 'image', image: 'https://x.example/4.png' },
              { type: 'text', inline_data: { data: 'QUJD', mime_type: 'image/jpeg' } },
            ],
          },
        },
      ],
      output_images: [{ imageUrl: 'https://x.example/5.png' }, 'https://x.example/1.png'],
      data: { images: ['https://x.example/6.png'] },
    };
    // The address 1.png occurs in the message and again in output_images, yet is listed once at
    // its earlier position. The nested data.images list follows the top-level lists.
    expect(extractResponseImages(data, 'and ![r](https://x.example/7.png)')).toEqual([
      'https://x.example/1.png',
      'https://x.example/2.png',
      'https://x.example/3.png',
      'https://x.example/4.png',
      'data:image/jpeg;base64,QUJD',
      'https://x.example/5.png',
      'https://x.example/6.png',
      'https://x.example/7.png',
    ]);
  });

  it('types an inline part by what it declares, else as PNG', () => {
    const png = 'iVBORw0KGgoAAAANSUhEUg';
    // The first part keeps its declared WebP type; the second declares none and gets the default.
    const data = { choices: [{ message: { content: [{ inlineData: { data: png, mimeType: 'image/webp' } }, { inline_data: { data: 'R0lGODlh' } }] } }] };
    expect(extractResponseImages(data, '')).toEqual([`data:image/webp;base64,${png}`, 'data:image/png;base64,R0lGODlh']);
  });

  it('ignores values that are no image and accepts a null answer', () => {
    expect(extractResponseImages({ images: ['not an image', { name: 'x' }] }, '')).toEqual([]);
    expect(extractResponseImages(null, 'https://x.example/a.png')).toEqual(['https://x.example/a.png']);
  });
});
