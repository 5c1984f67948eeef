/*
 * Checks the video address test against a table of addresses and expected answers, covering empty
 * input, extensions, queries, fragments, and data and blob addresses.
 */
import { describe, expect, it } from 'vitest';
import { isVideoUrl } from './video-url';

describe('isVideoUrl', () => {
  // The blob row does contain dots, but what follows its last dot is a port and a path, not a
  // video extension.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['https://cdn.example.com/clip.mp4', true],
    ['https://cdn.example.com/clip.MP4?x=1', true],
    ['https://cdn.example.com/clip.webm', true],
    ['/api/story/media/take.MOV', true],
    ['clip.ogg#t=10', true],
    ['https://cdn.example.com/a.mp4?token=x.y.z', true],
    ['https://cdn.example.com/a.mp4#frag.png', true],
    ['https://cdn.example.com/a.png?file=b.mp4', false],
    ['https://cdn.example.com/photo.png', false],
    ['blob:http://127.0.0.1:5173/6f1d7c2e-8a7b-4b7e-9d7a-0c2f2e1a9b3c', false],
    ['data:video/mp4;base64,AAAA', true],
    ['data:image/png;base64,AAAA', false],
    ['https://api.example.com/file?id=7&force_video_display=true', true],
  ])('%s → %s', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });
});
