// The gateway's image converter (PNG to JPG): ffmpeg found by LUMIVEX_FFMPEG or on PATH, run with an
// argument list.
// The lookup is cached per setting and PATH, so a changed environment is looked up again.
import { spawn } from 'node:child_process';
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

/** How long one conversion may take. */
const CONVERSION_TIMEOUT_MS = 30000;

/** ffmpeg's JPEG scale runs from 2 (best) to 31; quality runs from 1 to 100 (best). */
export function jpegScaleOf(quality: number): number {
  const clamped = Math.min(100, Math.max(1, Math.round(quality)));
  return Math.round(31 - ((clamped - 1) * 29) / 99);
}

/**
 * Converts PNG bytes to JPEG bytes with ffmpeg, transparent parts laid on white. Rejects when no
 * converter is found, when ffmpeg fails or when it takes longer than 30 s.
 */
export function convertPngToJpg(png: Buffer, quality: number, env: NodeJS.ProcessEnv = process.env): Promise<Buffer> {
  const program = imageConverterPath(env);
  if (program === null) return Promise.reject(new Error('No image converter (ffmpeg) is available'));
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'png_pipe',
    '-i',
    'pipe:0',
    '-filter_complex',
    '[0:v]format=rgba,split[a][b];[a]drawbox=c=white@1:t=fill,format=rgb24[bg];[bg][b]overlay=format=rgb,format=yuvj444p',
    '-frames:v',
    '1',
    '-q:v',
    String(jpegScaleOf(quality)),
    '-f',
    'image2pipe',
    '-c:v',
    'mjpeg',
    'pipe:1',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const output: Buffer[] = [];
    let errors = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), CONVERSION_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (errors.length < 2000) errors += chunk.toString('utf8');
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const jpeg = Buffer.concat(output);
      if (code === 0 && jpeg.length > 0) resolve(jpeg);
      else reject(new Error(`Image conversion failed (${signal ?? code}): ${errors.trim().slice(0, 300)}`));
    });
    // A converter that exits early closes its input; the write error is reported by "close".
    child.stdin.on('error', () => undefined);
    child.stdin.end(png);
  });
}
