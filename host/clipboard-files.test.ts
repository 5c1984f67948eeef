/*
 * Tests the path from raw clipboard bytes to the list of media files handed to the page. Small
 * builders make drop lists and a fake clipboard, which are fed first to the two parsers, then to
 * the step that merges all formats, and last to the full read with its file checks. Windows cases
 * run on any system, because the path rules are chosen by argument and the file check can be
 * replaced. The POSIX listing test uses real files in a temporary folder instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { fileUrlToLocalPath, parseDropFiles, parsePaths, readClipboardFiles } from './clipboard-files';
import type { ShellClipboard } from './shell/types';

/** A DROPFILES block: the offset of the names at byte 0, the wide flag at byte 16, then the names. */
function dropFiles(names: string[], options: { wide: boolean; offset?: number; extra?: number }): Uint8Array {
  const offset = options.offset ?? 20;
  // Each name ends in a zero and the list in one more, so splitting at zeros leaves two empty
  // strings at the end.
  const list = names.map((name) => `${name}\u0000`).join('') + '\u0000';
  const body = options.wide ? Buffer.from(list, 'utf16le') : Buffer.from(list, 'utf8');
  // At least 20 bytes are reserved so that the write at byte 16 fits whatever the offset; the
  // header is then cut to the offset, where the names begin.
  const header = Buffer.alloc(Math.max(20, offset) + (options.extra ?? 0));
  header.writeUInt32LE(offset, 0);
  header.writeInt32LE(0, 4); // pt.x
  header.writeInt32LE(0, 8); // pt.y
  header.writeUInt32LE(0, 12); // fNC
  header.writeUInt32LE(options.wide ? 1 : 0, 16);
  // Copying into a new Uint8Array gives the data a buffer of its own that starts at byte 0. The
  // tests that overwrite the offset through `d.buffer` rely on that.
  return new Uint8Array(Buffer.concat([header.subarray(0, offset), body]));
}

/**
 * `reads` notes each format that is asked for, under the name used, so a test can also prove that
 * a format was left alone.
 */
function clipboardOf(formats: Record<string, Uint8Array | string>): ShellClipboard & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    availableFormats: async () => Object.keys(formats),
    readFormat: async (format) => {
      reads.push(format);
      const value = formats[format];
      if (value === undefined) return null;
      return typeof value === 'string' ? new Uint8Array(Buffer.from(value, 'utf8')) : value;
    },
  };
}

/**
 * clipboardOf encodes plain strings as UTF-8, so text for the wide "FileNameW" format has to be
 * passed as bytes.
 */
const utf16 = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
/** Every Windows path of these tests exists. */
const exists = (candidate: string) => candidate.startsWith('C:\\');

describe('parseDropFiles', () => {
  it('reads wide and 8-bit name lists in order', () => {
    const names = ['C:\\素材\\镜头 1.png', 'C:\\素材\\clip.mp4'];
    // The parser keeps the two empty strings from the terminators; parsePaths drops them later.
    expect(parseDropFiles(dropFiles(names, { wide: true }))).toEqual([...names, '', '']);
    expect(parseDropFiles(dropFiles(['C:\\a.png'], { wide: false }))).toEqual(['C:\\a.png', '', '']);
  });

  it('honours an offset past the header', () => {
    // Offset 24 leaves four zero bytes after the header. Reading from byte 20 instead would give
    // an empty first name.
    expect(parseDropFiles(dropFiles(['C:\\b.png'], { wide: true, offset: 24 }))[0]).toBe('C:\\b.png');
  });

  it.each([
    ['shorter than 20 bytes', new Uint8Array(19)],
    ['with an offset below 20', (() => { const d = dropFiles(['C:\\a.png'], { wide: true }); new DataView(d.buffer).setUint32(0, 8, true); return d; })()],
    ['with an offset beyond its end', (() => { const d = dropFiles(['C:\\a.png'], { wide: true }); new DataView(d.buffer).setUint32(0, 4096, true); return d; })()],
  ])('contributes nothing when %s', (_what, data) => {
    // The limits are tried one by one: 19 bytes cannot hold the header, offset 8 points into it,
    // and offset 4096 lies past the 40 bytes of the list.
    expect(parseDropFiles(data)).toEqual([]);
  });
});

describe('fileUrlToLocalPath', () => {
  // An encoded slash is refused because decoding it would add a separator to the path, and "%A."
  // is a broken escape on which decoding throws. A host name becomes a network path on Windows but
  // has no local meaning on POSIX. Windows also needs a drive letter when there is no host.
  it.each([
    ['file:///home/ann/%E9%95%9C%E5%A4%B4%201.png', 'posix', '/home/ann/镜头 1.png'],
    ['file://localhost/tmp/a.mp4', 'posix', '/tmp/a.mp4'],
    ['file://server/share/a.mp4', 'posix', null],
    ['file:///tmp/a%2Fb.png', 'posix', null],
    ['file:///tmp/%E0%A4%A.png', 'posix', null],
    ['file:///C:/Users/Ann/a.png', 'win32', 'C:\\Users\\Ann\\a.png'],
    ['file://server/share/a.png', 'win32', '\\\\server\\share\\a.png'],
    ['file:///tmp/a.png', 'win32', null],
    ['http://example.com/a.png', 'posix', null],
  ] as const)('%s on %s → %j', (address, system, expected) => {
    expect(fileUrlToLocalPath(address, system)).toBe(expected);
  });
});

describe('parsePaths', () => {
  it('collects FileNameW, FileName, the drop list and file addresses, once each, in clipboard order', async () => {
    const clipboard = clipboardOf({
      FileNameW: utf16('C:\\a\\one.png\u0000'),
      FileName: 'C:\\a\\one.png\u0000C:\\a\\two.png\u0000',
      CF_HDROP: dropFiles(['C:\\a\\one.png', 'C:\\a\\three.mp4'], { wide: true }),
      'text/uri-list': '# comment\r\nfile:///C:/a/four.wav\r\nhttps://example.com/x.png\r\nnot a url\u0000file:///C:/a/one.png\n',
    });
    // "one.png" is named by all four formats and stays where it was first seen. The comment, the
    // web address and the plain text do not start with "file:", and the zero character counts as a
    // line break, so the address after it is still found.
    expect(await parsePaths(clipboard, 'win32')).toEqual(['C:\\a\\one.png', 'C:\\a\\two.png', 'C:\\a\\three.mp4', 'C:\\a\\four.wav']);
  });

  it('looks formats up without regard to case and reads "FileDrop" only without "CF_HDROP"', async () => {
    const clipboard = clipboardOf({
      filenamew: utf16('C:\\x.png'),
      FileDrop: dropFiles(['C:\\y.png'], { wide: true }),
    });
    expect(await parsePaths(clipboard, 'win32')).toEqual(['C:\\x.png', 'C:\\y.png']);
    const both = clipboardOf({ cf_hdrop: dropFiles(['C:\\h.png'], { wide: true }), FileDrop: dropFiles(['C:\\d.png'], { wide: true }) });
    expect(await parsePaths(both, 'win32')).toEqual(['C:\\h.png']);
    // The clipboard is asked with its own spelling of the name, and "FileDrop" is not read at all.
    expect(both.reads).toEqual(['cf_hdrop']);
  });

  it('keeps only absolute paths', async () => {
    const clipboard = clipboardOf({ FileName: 'relative\\a.png\u0000C:\\abs.png\u0000' });
    expect(await parsePaths(clipboard, 'win32')).toEqual(['C:\\abs.png']);
  });

  it('yields nothing for a clipboard that holds only text, or that cannot be read', async () => {
    // The text is an absolute path to an image, yet it yields nothing because "text/plain" is not
    // among the formats looked up.
    expect(await parsePaths(clipboardOf({ 'text/plain': 'C:\\a.png' }), 'win32')).toEqual([]);
    // A rejected format list counts as an empty one, so no format is read afterwards.
    const broken: ShellClipboard = { availableFormats: () => Promise.reject(new Error('x')), readFormat: async () => null };
    expect(await parsePaths(broken, 'posix')).toEqual([]);
  });
});

describe('readClipboardFiles', () => {
  // The folder and its files are made while the tests are being collected, so they exist before
  // the first test of this block runs.
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumivex-clipboard-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const file = (name: string) => {
    const full = path.join(root, name);
    writeFileSync(full, 'x');
    return full;
  };
  // The upper-case extension shows that media types are matched without regard to case.
  const png = file('镜头 A.PNG');
  const mp4 = file('clip.mp4');
  const text = file('notes.txt');
  // Its name passes the extension check, so only the check for a regular file can leave it out.
  const folder = path.join(root, 'folder.png');
  mkdirSync(folder);
  const deleted = path.join(root, 'deleted.wav');

  it('lists existing media files by path and name, leaving out folders, documents and deleted files', async () => {
    // encodeURI escapes the space and the Chinese characters but keeps the slashes; an escaped
    // slash would make the address be refused. `png` is listed twice to test that repeats are
    // dropped.
    const uriList = [png, mp4, text, folder, deleted, png].map((p) => `file://${encodeURI(p)}`).join('\r\n');
    const entries = await readClipboardFiles({ clipboard: clipboardOf({ 'text/uri-list': uriList }), system: 'posix' });
    expect(entries).toEqual([
      { path: png, name: '镜头 A.PNG' },
      { path: mp4, name: 'clip.mp4' },
    ]);
  });

  it('does not ask the system for a drop list outside Windows', async () => {
    const readFileDropList = vi.fn<() => Promise<unknown[]>>(async () => ['/x.png']);
    // "FileNameW" is a file-list format, so only the system check keeps the drop list from being
    // read.
    await readClipboardFiles({ clipboard: clipboardOf({ FileNameW: utf16('/a.png') }), system: 'posix', readFileDropList });
    expect(readFileDropList).not.toHaveBeenCalled();
  });

  describe('on Windows', () => {

    it('takes the complete list from PowerShell, since "FileNameW" names only the first file', async () => {
      // The number and the relative path must be filtered out, as the list comes in as unknown
      // values.
      const readFileDropList = vi.fn<() => Promise<unknown[]>>(async () => ['C:\\素材\\一.png', 'C:\\素材\\二.mp4', 42, 'relative.png', 'C:\\素材\\三.mp3']);
      const entries = await readClipboardFiles({
        clipboard: clipboardOf({ FileNameW: utf16('C:\\素材\\一.png\u0000') }),
        system: 'win32',
        readFileDropList,
        isRegularFile: exists,
      });
      // The names are cut at backslashes even when the tests run on another system, since the
      // Windows path rules follow `system`.
      expect(entries.map((entry) => entry.name)).toEqual(['一.png', '二.mp4', '三.mp3']);
      expect(entries[1].path).toBe('C:\\素材\\二.mp4');
    });

    it.each([
      ['fails', () => Promise.reject(new Error('powershell.exe not found'))],
      ['is empty', async () => []],
      ['is unreadable', async () => null],
    ])('keeps the paths of the clipboard formats when the PowerShell list %s', async (_what, readFileDropList) => {
      // A rejection is turned into null, and null and the empty list both fail the test for a
      // filled array, so the path from "FileNameW" stays.
      const entries = await readClipboardFiles({
        clipboard: clipboardOf({ FileNameW: utf16('C:\\only.png') }),
        system: 'win32',
        readFileDropList,
        isRegularFile: exists,
      });
      expect(entries).toEqual([{ path: 'C:\\only.png', name: 'only.png' }]);
    });

    it('does not start PowerShell for a clipboard that holds only text', async () => {
      const readFileDropList = vi.fn<() => Promise<unknown[]>>(async () => ['C:\\x.png']);
      const entries = await readClipboardFiles({ clipboard: clipboardOf({ 'Text': 'hello', UnicodeText: 'hello' }), system: 'win32', readFileDropList });
      expect(entries).toEqual([]);
      // The empty result alone would prove little: no file check is passed in, so "C:\x.png" would
      // also be dropped for not existing on disk.
      expect(readFileDropList).not.toHaveBeenCalled();
    });
  });
});
