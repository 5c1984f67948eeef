// Whether the gateway can convert images (PNG to JPG): ffmpeg found by LUMIVEX_FFMPEG or on PATH.
// The lookup is cached per setting and PATH, so a changed environment is looked up again.
import { FFMPEG_LOOKUP, findExecutable } from '../common/executables';

const cache = new Map<string, string | null>();

export function imageConverterPath(env: NodeJS.ProcessEnv = process.env): string | null {
  const key = `${env[FFMPEG_LOOKUP.envVar] ?? ''}\0${env.PATH ?? ''}`;
  if (!cache.has(key)) cache.set(key, findExecutable(FFMPEG_LOOKUP, env));
  return cache.get(key) ?? null;
}

export function isImageConverterAvailable(env: NodeJS.ProcessEnv = process.env): boolean {
  return imageConverterPath(env) !== null;
}
