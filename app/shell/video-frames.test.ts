import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  extractVideoFrames,
  VIDEO_METADATA_TIMEOUT_MS,
  VIDEO_SEEK_TIMEOUT_MS,
  type FrameGrabElements,
  type FrameGrabVideo,
  type FrameSurface,
} from './video-frames';

/**
 * Fields left out give a video of 1 s at 640 x 360 whose metadata load and whose seeks all
 * complete.
 */
interface FakeVideoSetup {
  duration?: number;
  width?: number;
  height?: number;
  /** What happens once the address is set. */
  load?: 'metadata' | 'error' | 'never';
  /** Seek number (0-based) from which seeks never complete. */
  stuckFromSeek?: number;
  /** How long each seek takes; without it a seek completes on the next microtask. */
  seekDelayMs?: number;
}

/** A video element stand-in: metadata and seeks complete on the next microtask. */
class FakeVideo extends EventTarget implements FrameGrabVideo {
  muted = false;
  playsInline = false;
  crossOrigin: string | null = null;
  preload = '';
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  seeks: number[] = [];
  released = false;
  #src = '';
  #time = 0;

  constructor(private readonly setup: FakeVideoSetup) {
    super();
    this.duration = setup.duration ?? 1;
    this.videoWidth = setup.width ?? 640;
    this.videoHeight = setup.height ?? 360;
  }

  get src() {
    return this.#src;
  }

  set src(value: string) {
    this.#src = value;
    const load = this.setup.load ?? 'metadata';
    if (load === 'never') return;
    // Queued rather than dispatched at once, so the assignment returns before any listener runs,
    // as with a real element.
    queueMicrotask(() => this.dispatchEvent(new Event(load === 'error' ? 'error' : 'loadedmetadata')));
  }

  get currentTime() {
    return this.#time;
  }

  set currentTime(value: number) {
    this.#time = value;
    this.seeks.push(value);
    const stuckFrom = this.setup.stuckFromSeek ?? Number.POSITIVE_INFINITY;
    // The position just pushed has the index length - 1: with stuckFromSeek 2, seeks 0 and 1
    // complete, and the third is recorded but never answered.
    if (this.seeks.length - 1 >= stuckFrom) return;
    const complete = () => this.dispatchEvent(new Event('seeked'));
    // A delayed seek goes through setTimeout, so a test with fake timers decides when it arrives.
    if (this.setup.seekDelayMs === undefined) queueMicrotask(complete);
    else setTimeout(complete, this.setup.seekDelayMs);
  }

  removeAttribute(name: string) {
    if (name === 'src') this.#src = '';
  }

  load() {
    // Counts as released only when the address was removed first; load() with an address still set
    // leaves the flag false, so the order of the two calls is checked too.
    if (this.#src === '') this.released = true;
  }
}

class FakeSurface implements FrameSurface<FakeVideo> {
  size: [number, number] | null = null;
  /**
   * No grab seeks to -1, so an image read before anything was drawn would show up as t=-1.
   */
  lastTime = -1;

  constructor(private readonly readable = true) {}

  resize(width: number, height: number) {
    this.size = [width, height];
  }

  drawFrame(video: FakeVideo) {
    this.lastTime = video.currentTime;
  }

  toDataURL(type: string, quality: number) {
    // Drawing still works on an unreadable surface; only reading it back throws, as on a canvas
    // tainted by a cross-origin video.
    if (!this.readable) throw new DOMException('The canvas has been tainted', 'SecurityError');
    return `data:${type};q=${quality};t=${this.lastTime}`;
  }
}

function fakeElements(setup: FakeVideoSetup, readable = true) {
  const video = new FakeVideo(setup);
  const surface = new FakeSurface(readable);
  const elements: FrameGrabElements<FakeVideo> = { createVideo: () => video, createSurface: () => surface };
  return { video, surface, elements };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('extractVideoFrames', () => {
  // The step is 0.5 s: 0, 0.5 and 1 fit into 1.2 s, and the next position, 1.5, ends the grab.
  it('grabs a JPEG frame at 0 and every half second at the default rate, then releases the video', async () => {
    const { video, surface, elements } = fakeElements({ duration: 1.2, width: 640, height: 360 });

    const frames = await extractVideoFrames('https://cdn.example.com/a.mp4', undefined, elements);

    expect(frames).toEqual([
      { time: 0, url: 'data:image/jpeg;q=0.82;t=0' },
      { time: 0.5, url: 'data:image/jpeg;q=0.82;t=0.5' },
      { time: 1, url: 'data:image/jpeg;q=0.82;t=1' },
    ]);
    expect(surface.size).toEqual([640, 360]);
    expect(video).toMatchObject({ muted: true, playsInline: true, crossOrigin: 'anonymous', released: true });
  });

  // Rates below 0.1 are raised to 0.1, a step of 10 s, so 0 fps over 25 s gives 0, 10 and 20. A
  // position equal to the duration still gives a frame, as the last two rows show. At 3 fps only
  // the reported times are rounded; the step itself stays 1/3.
  it.each([
    // fps, duration, expected times
    [0, 25, [0, 10, 20]],
    [-3, 12, [0, 10]],
    [2, 0.4, [0]],
    [3, 1, [0, 0.33, 0.67, 1]],
    [1, 3, [0, 1, 2, 3]],
  ])('at %s fps a %s s video gives frames at %j', async (fps, duration, times) => {
    const { elements } = fakeElements({ duration });
    const frames = await extractVideoFrames('clip.mp4', fps, elements);
    expect(frames.map((frame) => frame.time)).toEqual(times);
  });

  it('uses 1280 x 720 when the video reports no size', async () => {
    const { surface, elements } = fakeElements({ duration: 0.1, width: 0, height: 0 });
    await extractVideoFrames('clip.mp4', 2, elements);
    expect(surface.size).toEqual([1280, 720]);
  });

  it.each([[0], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'rejects a duration of %s with the no-duration text',
    async (duration) => {
      const { video, elements } = fakeElements({ duration });
      await expect(extractVideoFrames('live.m3u8', 2, elements)).rejects.toThrow('无法读取视频时长');
      expect(video.released).toBe(true);
    },
  );

  it('rejects a load error with the grab-failed text', async () => {
    const { video, elements } = fakeElements({ load: 'error' });
    await expect(extractVideoFrames('missing.mp4', 2, elements)).rejects.toThrow('视频抽帧失败');
    expect(video.released).toBe(true);
  });

  it('rejects when the surface cannot be read (a tainted canvas) instead of hanging', async () => {
    const { video, elements } = fakeElements({ duration: 2 }, false);
    await expect(extractVideoFrames('https://other.example.com/a.mp4', 2, elements)).rejects.toThrow('视频抽帧失败');
    expect(video.released).toBe(true);
    // A single seek shows that the grab stops at the first frame it cannot read.
    expect(video.seeks).toEqual([0]);
  });

  it('rejects a seek that never completes once its time limit passes', async () => {
    vi.useFakeTimers();
    const { video, elements } = fakeElements({ duration: 5, stuckFromSeek: 2 });
    // The catch is attached before time advances, so the rejection is handled when it happens and
    // the error becomes the value of `outcome`.
    const outcome = extractVideoFrames('clip.mp4', 2, elements).catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });

    // The first two seeks complete without any fake time passing, so the third one's limit starts
    // at 0 and is still 1 ms short here.
    await vi.advanceTimersByTimeAsync(VIDEO_SEEK_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(video.seeks).toEqual([0, 0.5, 1]);

    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error('视频抽帧失败'));
    expect(video.released).toBe(true);
  });

  it('rejects when the metadata never arrive', async () => {
    vi.useFakeTimers();
    const { video, elements } = fakeElements({ load: 'never' });
    const outcome = extractVideoFrames('stalled.mp4', 2, elements).catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(VIDEO_METADATA_TIMEOUT_MS);
    expect(await outcome).toEqual(new Error('视频抽帧失败'));
    expect(video.released).toBe(true);
  });

  it('limits each seek, not the whole grab: slow seeks that each arrive in time succeed', async () => {
    vi.useFakeTimers();
    // Four seeks (0, 0.5, 1 and 1.5) of 14 s each take 56 s, far beyond one 15 s limit; the grab
    // succeeds only because every seek restarts the timer.
    const { elements } = fakeElements({ duration: 1.5, seekDelayMs: VIDEO_SEEK_TIMEOUT_MS - 1000 });
    const outcome = extractVideoFrames('clip.mp4', 2, elements);

    await vi.advanceTimersByTimeAsync(4 * VIDEO_SEEK_TIMEOUT_MS);
    await expect(outcome).resolves.toHaveLength(4);
  });
});
