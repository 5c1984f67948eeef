// Whether a media address names a video.
const VIDEO_EXTENSIONS = new Set(['mp4', 'webm', 'ogg', 'mov']);

/**
 * True for "data:video…" addresses, addresses carrying "force_video_display=true", and addresses
 * whose path ends in a video extension (any case). The query and the fragment are cut off before
 * the extension is read, so dots inside a signed query ("a.mp4?token=x.y.z") do not hide it.
 */
export function isVideoUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  if (url.startsWith('data:video') || url.includes('force_video_display=true')) return true;
  const path = url.split('#', 1)[0].split('?', 1)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0) return false;
  return VIDEO_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}
