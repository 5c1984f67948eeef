/*
 * Checks the cleaning of base64 text and the reading of blobs. The cleaning cases are plain input
 * and output pairs; the blob cases replace the global FileReader with a stub whose outcome the
 * test picks, so no real file is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blobToBase64, normalizeBase64 } from './base64';

describe('normalizeBase64', () => {
  // The malformed case shows the order of steps: decoding throws, the text is kept, "%" is dropped
  // as foreign, and the 9 characters left get three "=" to reach 12.
  it.each([
    ['empty input', '', ''],
    ['missing input', undefined, ''],
    ['already clean', 'aGVsbG8=', 'aGVsbG8='],
    ['line-wrapped with blanks', 'aGVs\n bG8=\r\n', 'aGVsbG8='],
    ['URL-safe alphabet', 'a-b_', 'a+b/'],
    ['three characters padded', 'YWI', 'YWI='],
    ['two characters padded', 'YW', 'YW=='],
    ['a percent-escaped "=" decoded before cleaning', 'YQ%3D%3D', 'YQ=='],
    ['percent-escaped "+" and "/"', 'a%2Bb%2F', 'a+b/'],
    ['a malformed escape kept, then cleaned', 'YQ%3D%E0%A4%A', 'YQ3DE0A4A==='],
    ['foreign characters dropped', 'YW*J#j!', 'YWJj'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeBase64(input)).toBe(expected);
  });
});

/** A reader that answers with a fixed data URL, or fails. */
function stubReader(outcome: { result: string } | 'error') {
  // Extends EventTarget because blobToBase64 listens through addEventListener.
  class FakeReader extends EventTarget {
    result: string | null = null;
    readAsDataURL(_blob: Blob) {
      queueMicrotask(() => {
        if (outcome === 'error') {
          this.dispatchEvent(new Event('error'));
          return;
        }
        // Set before the load event, since the listener reads result as soon as it fires.
        this.result = outcome.result;
        this.dispatchEvent(new Event('load'));
      });
    }
  }
  vi.stubGlobal('FileReader', FakeReader);
}

describe('blobToBase64', () => {
  afterEach(() => {
    // Puts the real FileReader back, so a stub does not leak into later tests.
    vi.unstubAllGlobals();
  });

  it('resolves the payload after the first comma', async () => {
    // The blob's own content plays no part; the fixed data URL decides the result.
    stubReader({ result: 'data:text/plain;base64,aGk=' });
    await expect(blobToBase64(new Blob(['hi']))).resolves.toBe('aGk=');
  });

  it('rejects with the reading-failed text', async () => {
    stubReader('error');
    await expect(blobToBase64(new Blob(['hi']))).rejects.toThrow('读取素材失败');
  });
});
