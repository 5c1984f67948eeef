// Files copied in the system's file manager: the page's own paste data does not carry them, so the
// host reads the clipboard's file-list formats itself and answers with the media files they name
// that exist on disk. Nothing here fails towards the page; whatever cannot be read shortens the list.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { ClipboardFileEntry } from '../app/shell/desktop-config';
import type { ShellClipboard } from './shell/types';

export type PathSystem = 'win32' | 'posix';

export const CLIPBOARD_MEDIA_EXTENSIONS: readonly string[] = [
  // images
  'png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'svg', 'avif', 'tif', 'tiff', 'heic',
  // videos
  'mp4', 'webm', 'mov', 'mkv', 'avi', 'm4v', 'wmv',
  // audio
  'mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac', 'opus',
];

/** The smallest drop-file list that can hold the DROPFILES header. */
const DROPFILES_HEADER_BYTES = 20;

function pathApi(system: PathSystem): path.PlatformPath {
  return system === 'win32' ? path.win32 : path.posix;
}

function splitAtZero(text: string): string[] {
  return text.split('\u0000');
}

function decode(bytes: Uint8Array, wide: boolean): string {
  return new TextDecoder(wide ? 'utf-16le' : 'utf-8').decode(bytes);
}

/** The names of a Windows drop-file list (a DROPFILES header followed by the names); none when malformed. */
export function parseDropFiles(data: Uint8Array): string[] {
  if (data.byteLength < DROPFILES_HEADER_BYTES) return [];
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const offset = view.getUint32(0, true);
  if (offset < DROPFILES_HEADER_BYTES || offset >= data.byteLength) return [];
  const wide = view.getUint32(16, true) !== 0;
  return splitAtZero(decode(data.subarray(offset), wide));
}

/** The local path of a "file:" address; null when it is no valid file address. */
export function fileUrlToLocalPath(address: string, system: PathSystem): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  const encodedSeparator = system === 'win32' ? /%2f|%5c/i : /%2f/i;
  if (encodedSeparator.test(url.pathname)) return null;
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\u0000')) return null;
  const host = url.hostname === 'localhost' ? '' : url.hostname;
  if (system === 'posix') return host === '' ? pathname : null;
  if (host !== '') return `\\\\${host}${pathname.replace(/\//g, '\\')}`;
  // "/C:/Users/..." → "C:\Users\..."
  const drive = /^\/([a-zA-Z]):(\/|$)/.exec(pathname);
  if (!drive) return null;
  return pathname.slice(1).replace(/\//g, '\\');
}

function offered(formats: readonly string[], name: string): string | undefined {
  const wanted = name.toLowerCase();
  return formats.find((format) => format.toLowerCase() === wanted);
}

async function readText(clipboard: ShellClipboard, format: string, wide: boolean): Promise<string | null> {
  const data = await clipboard.readFormat(format).catch(() => null);
  return data ? decode(data, wide) : null;
}

/** The absolute paths the clipboard's own formats name, without repeats, in clipboard order. */
export async function parsePaths(clipboard: ShellClipboard, system: PathSystem, formats?: readonly string[]): Promise<string[]> {
  const available = formats ?? (await clipboard.availableFormats().catch(() => []));
  const collected: string[] = [];

  for (const [name, wide] of [['FileNameW', true], ['FileName', false]] as const) {
    const format = offered(available, name);
    if (!format) continue;
    const text = await readText(clipboard, format, wide);
    if (text !== null) collected.push(...splitAtZero(text));
  }

  const dropFormat = offered(available, 'CF_HDROP') ?? offered(available, 'FileDrop');
  if (dropFormat) {
    const data = await clipboard.readFormat(dropFormat).catch(() => null);
    if (data) collected.push(...parseDropFiles(data));
  }

  for (const name of ['text/uri-list', 'public.file-url']) {
    const format = offered(available, name);
    if (!format) continue;
    const text = await readText(clipboard, format, false);
    if (text === null) continue;
    for (const line of text.replaceAll('\u0000', '\n').split(/[\r\n]/)) {
      const trimmed = line.trim();
      if (!trimmed.startsWith('file:')) continue;
      const local = fileUrlToLocalPath(trimmed, system);
      if (local !== null) collected.push(local);
    }
  }

  const api = pathApi(system);
  const seen = new Set<string>();
  const paths: string[] = [];
  for (const value of collected) {
    if (value === '' || !api.isAbsolute(value) || seen.has(value)) continue;
    seen.add(value);
    paths.push(value);
  }
  return paths;
}

/** Whether the clipboard offers a Windows file-list format, whose full list PowerShell can give. */
export function offersFileListFormat(formats: readonly string[]): boolean {
  return formats.some((format) => /filename|hdrop|filedrop/i.test(format));
}

export function hasMediaExtension(file: string): boolean {
  const lower = file.toLowerCase();
  return CLIPBOARD_MEDIA_EXTENSIONS.some((extension) => lower.endsWith(`.${extension}`));
}

function isRegularFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface ClipboardReadOptions {
  clipboard: ShellClipboard;
  system: PathSystem;
  /** The clipboard's complete file-drop list from the system (PowerShell on Windows); null when unavailable. */
  readFileDropList?: () => Promise<unknown[] | null>;
  isRegularFile?: (file: string) => boolean;
}

/** The media files the clipboard names that exist on disk, as `ClipboardFileEntry` records. */
export async function readClipboardFiles(options: ClipboardReadOptions): Promise<ClipboardFileEntry[]> {
  const { clipboard, system } = options;
  const api = pathApi(system);
  const formats = await clipboard.availableFormats().catch(() => []);
  let paths = await parsePaths(clipboard, system, formats);

  if (system === 'win32' && options.readFileDropList && offersFileListFormat(formats)) {
    // The named "FileNameW" format often holds only the first selected file.
    const list = await options.readFileDropList().catch(() => null);
    if (Array.isArray(list) && list.length > 0) {
      paths = list.filter((item): item is string => typeof item === 'string' && item !== '' && api.isAbsolute(item));
    }
  }

  const exists = options.isRegularFile ?? isRegularFile;
  const entries: ClipboardFileEntry[] = [];
  const seen = new Set<string>();
  for (const file of paths) {
    if (seen.has(file) || !hasMediaExtension(file) || !exists(file)) continue;
    seen.add(file);
    entries.push({ path: file, name: api.basename(file) });
  }
  return entries;
}
