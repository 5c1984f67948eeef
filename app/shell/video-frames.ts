// Grabbing still frames from a video at a fixed rate, in the page.

export interface VideoFrame {
  /** Seconds, two decimals. */
  time: number;
  /** JPEG data URL. */
  url: string;
}

type FrameGrabEvent = 'loadedmetadata' | 'seeked' | 'error';

/** The part of a video element frame grabbing uses. */
export interface FrameGrabVideo {
  muted: boolean;
  playsInline: boolean;
  crossOrigin: string | null;
  preload: string;
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  addEventListener(type: FrameGrabEvent, listener: () => void): void;
  removeEventListener(type: FrameGrabEvent, listener: () => void): void;
  removeAttribute(name: string): void;
  load(): void;
}

/** A drawing surface that copies the video's current frame. */
export interface FrameSurface<V> {
  resize(width: number, height: number): void;
  /** Draws the current frame of `video` over the whole surface. */
  drawFrame(video: V): void;
  toDataURL(type: string, quality: number): string;
}

export interface FrameGrabElements<V extends FrameGrabVideo> {
  createVideo(): V;
  createSurface(): FrameSurface<V>;
}

export const DEFAULT_FRAME_RATE = 2;
export const MIN_FRAME_RATE = 0.1;
export const FRAME_JPEG_QUALITY = 0.82;
/** Longest wait for the video's metadata. */
export const VIDEO_METADATA_TIMEOUT_MS = 30000;
/** Longest wait for one seek to complete. */
export const VIDEO_SEEK_TIMEOUT_MS = 15000;

const FALLBACK_WIDTH = 1280;
const FALLBACK_HEIGHT = 720;
const GRAB_FAILED = '视频抽帧失败';
const NO_DURATION = '无法读取视频时长';

function createCanvasSurface(): FrameSurface<HTMLVideoElement> {
  const canvas = document.createElement('canvas');
  return {
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
    },
    drawFrame(video) {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2d context unavailable');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
    },
    toDataURL: (type, quality) => canvas.toDataURL(type, quality),
  };
}

export const browserFrameGrabElements: FrameGrabElements<HTMLVideoElement> = {
  createVideo: () => document.createElement('video'),
  createSurface: createCanvasSurface,
};

function frameStep(fps: number): number {
  const rate = Number.isFinite(fps) ? Math.max(MIN_FRAME_RATE, fps) : DEFAULT_FRAME_RATE;
  return 1 / rate;
}

/**
 * Grabs a JPEG frame at 0 s and then every 1 / max(0.1, fps) seconds up to the duration: a video
 * of D seconds gives floor(D × fps) + 1 frames. Rejects with "无法读取视频时长" when the duration is
 * unknown, and with "视频抽帧失败" when the video fails to load, its metadata or a seek does not
 * arrive in time, or the surface cannot be read (a cross-origin video without CORS). The video
 * element is released however the grab ends.
 */
export function extractVideoFrames(
  url: string,
  fps: number = DEFAULT_FRAME_RATE,
  elements: FrameGrabElements<FrameGrabVideo> = browserFrameGrabElements,
): Promise<VideoFrame[]> {
  return new Promise((resolve, reject) => {
    const video = elements.createVideo();
    const surface = elements.createSurface();
    const step = frameStep(fps);
    const frames: VideoFrame[] = [];
    let duration = 0;
    let time = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const waitAtMost = (milliseconds: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(GRAB_FAILED), milliseconds);
    };

    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      try {
        video.removeAttribute('src');
        video.load();
      } catch {
        // The element is dropped either way.
      }
      settle();
    };

    const fail = (message: string) => finish(() => reject(new Error(message)));

    const seekTo = (seconds: number) => {
      waitAtMost(VIDEO_SEEK_TIMEOUT_MS);
      video.currentTime = seconds;
    };

    function onError() {
      fail(GRAB_FAILED);
    }

    function onMetadata() {
      if (settled) return;
      duration = video.duration;
      if (!Number.isFinite(duration) || duration <= 0) {
        fail(NO_DURATION);
        return;
      }
      surface.resize(video.videoWidth || FALLBACK_WIDTH, video.videoHeight || FALLBACK_HEIGHT);
      seekTo(0);
    }

    function onSeeked() {
      if (settled) return;
      let frameUrl: string;
      try {
        surface.drawFrame(video);
        frameUrl = surface.toDataURL('image/jpeg', FRAME_JPEG_QUALITY);
      } catch {
        fail(GRAB_FAILED);
        return;
      }
      frames.push({ time: Math.round(time * 100) / 100, url: frameUrl });
      time += step;
      if (time <= duration) seekTo(time);
      else finish(() => resolve(frames));
    }

    video.muted = true;
    video.playsInline = true;
    video.crossOrigin = 'anonymous';
    video.preload = 'auto';
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    waitAtMost(VIDEO_METADATA_TIMEOUT_MS);
    video.src = url;
  });
}
