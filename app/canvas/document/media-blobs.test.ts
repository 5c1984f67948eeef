/*
 * Checks how blobs become data URLs and when an image is re-encoded as PNG. The conversion gets a
 * fake encoder, so no real image is decoded or drawn. The results are compared by identity, which
 * tells the original blob from the encoder's output.
 */
import { describe, expect, it, vi } from 'vitest';
import { blobToDataUrl, convertBlobToPng, type PngEncoder } from './media-blobs';

describe('blobToDataUrl', () => {
  it.each([
    ['a typed blob', new Blob(['hi'], { type: 'text/plain' }), `data:text/plain;base64,${btoa('hi')}`],
    ['an untyped blob', new Blob([new Uint8Array([0, 255])]), 'data:application/octet-stream;base64,AP8='],
    ['an empty blob', new Blob([], { type: 'image/png' }), 'data:image/png;base64,'],
  ])('reads %s', async (_case, blob, expected) => {
    expect(await blobToDataUrl(blob)).toBe(expected);
  });

  it('reads payloads larger than one encoding chunk', async () => {
    // 100,000 bytes span four chunks of 32,768 where the bytes are encoded without a FileReader.
    // Since 251 does not divide the chunk size, a repeated or misplaced chunk would change the
    // decoded bytes.
    const bytes = new Uint8Array(100_000).map((_, index) => index % 251);
    const dataUrl = await blobToDataUrl(new Blob([bytes], { type: 'image/png' }));
    const decoded = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});

const png = new Blob(['png'], { type: 'image/png' });

/**
 * The argument picks the encode outcome: a blob or null is returned, an Error is thrown. decode is
 * a spy, so a test can prove it was never reached.
 */
function encoder(result: Blob | null | Error) {
  return {
    decode: vi.fn<(blob: Blob) => Promise<ImageBitmap>>(async () => ({ width: 2, height: 3, close: () => {} }) as unknown as ImageBitmap),
    encode: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
  } satisfies PngEncoder;
}

describe('convertBlobToPng', () => {

  // The empty blob is typed as GIF on purpose: its size, not its type, must stop the conversion.
  it.each([
    ['a JPEG', new Blob(['x'], { type: 'image/jpeg' })],
    ['a PNG', new Blob(['x'], { type: 'image/png' })],
    ['an empty blob', new Blob([], { type: 'image/gif' })],
  ])('returns %s unchanged without decoding it', async (_case, blob) => {
    const fake = encoder(png);
    expect(await convertBlobToPng(blob, fake)).toBe(blob);
    expect(fake.decode).not.toHaveBeenCalled();
  });

  it('re-encodes a GIF or WebP image as PNG', async () => {
    for (const type of ['image/gif', 'image/webp']) expect(await convertBlobToPng(new Blob(['x'], { type }), encoder(png))).toBe(png);
  });

  // The empty object has no decode function and returns early; the other two rows get through
  // decoding and fall back afterwards.
  it.each([
    ['the page cannot decode images', {}],
    ['encoding yields nothing', encoder(null)],
    ['encoding fails', encoder(new Error('tainted'))],
  ])('returns the original when %s', async (_case, fake) => {
    const gif = new Blob(['x'], { type: 'image/gif' });
    expect(await convertBlobToPng(gif, fake)).toBe(gif);
  });
});
