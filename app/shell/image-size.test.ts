/*
 * Runs getImageSize against an event target that plays the image element, so nothing is fetched or
 * decoded. Setting the address queues one event, load or error, according to the outcome given to
 * the constructor. The probe adds its listeners before it sets the address, so it receives that
 * event.
 */
import { describe, expect, it } from 'vitest';
import { getImageSize, type SizedImage } from './image-size';

/** An image element stand-in that loads (or fails) once its address is set. */
class FakeImage extends EventTarget implements SizedImage {
  naturalWidth = 0;
  naturalHeight = 0;
  #src = '';

  constructor(private readonly outcome: { w: number; h: number } | 'error') {
    super();
  }

  get src() {
    return this.#src;
  }

  set src(value: string) {
    this.#src = value;
    // Deferred so that the event fires after the setter has returned, as with a real element.
    queueMicrotask(() => {
      if (this.outcome === 'error') {
        this.dispatchEvent(new Event('error'));
        return;
      }
      // The size must be in place before the dispatch, because the load listener reads it
      // synchronously.
      this.naturalWidth = this.outcome.w;
      this.naturalHeight = this.outcome.h;
      this.dispatchEvent(new Event('load'));
    });
  }
}

describe('getImageSize', () => {
  it('resolves the natural size of the loaded image', async () => {
    let created: FakeImage | undefined;
    const size = await getImageSize('https://cdn.example.com/a.png', () => {
      created = new FakeImage({ w: 640, h: 480 });
      return created;
    });
    expect(size).toEqual({ w: 640, h: 480 });
    expect(created?.src).toBe('https://cdn.example.com/a.png');
  });

  it('rejects with "Failed to load image"', async () => {
    await expect(getImageSize('blob:broken', () => new FakeImage('error'))).rejects.toThrow('Failed to load image');
  });
});
