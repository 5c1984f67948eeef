/*
 * Tests the confinement of paths against a real folder tree with symbolic links, and the media
 * lookup on names alone. The root and the folder "outside" are siblings under one temporary base,
 * so one step up from the root leads to a file that really exists. The tree is built once, and the
 * cases only resolve paths in it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnsafePathError, mediaExtension, mediaTypeOf, resolveInside, type UnsafePathReason } from './paths';

describe('resolveInside', () => {
  let base = '';
  let root = '';

  beforeAll(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'lumivex-paths-'));
    root = path.join(base, 'root');
    mkdirSync(path.join(root, 'inner'), { recursive: true });
    mkdirSync(path.join(base, 'outside'));
    writeFileSync(path.join(base, 'outside', 'secret.txt'), 'secret');
    // A link inside the root that leads out of it, and one that stays inside.
    symlinkSync(path.join(base, 'outside'), path.join(root, 'escape'), 'dir');
    symlinkSync(path.join(base, 'outside', 'secret.txt'), path.join(root, 'secret-link.png'), 'file');
    symlinkSync(path.join(root, 'inner'), path.join(root, 'alias'), 'dir');
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // The reason is that of the first check to fail: decoding, control characters, absolute paths,
  // dot segments, then links. "%2e%2e%2foutside" decodes to "../outside" and gives "parent".
  // "inner/../x" is refused although it would stay inside. "escape/new-folder/new.png" does not
  // exist, so the check climbs to "escape", whose real path is outside.
  it.each<[string, UnsafePathReason]>([
    ['..', 'parent'],
    ['../outside/secret.txt', 'parent'],
    ['inner/../../outside', 'parent'],
    ['inner/../x', 'parent'],
    ['..\\outside', 'parent'],
    ['inner\\..\\..\\outside', 'parent'],
    ['%2e%2e/outside', 'parent'],
    ['%2e%2e%2foutside', 'parent'],
    ['..%2Foutside', 'parent'],
    ['%2E%2E%5Coutside', 'parent'],
    ['...', 'parent'],
    ['.. /outside', 'parent'],
    ['/etc/passwd', 'absolute'],
    ['%2fetc%2fpasswd', 'absolute'],
    ['\\\\server\\share\\x', 'absolute'],
    ['C:\\Windows\\win.ini', 'absolute'],
    ['c:/x', 'absolute'],
    ['C:x', 'absolute'],
    ['a\0b.png', 'invalid'],
    ['a%00b.png', 'invalid'],
    ['a%0Ab.png', 'invalid'],
    ['%zz', 'invalid'],
    ['%', 'invalid'],
    ['escape/secret.txt', 'symlink'],
    ['escape', 'symlink'],
    ['escape/not-yet-written.png', 'symlink'],
    ['escape/new-folder/new.png', 'symlink'],
    ['secret-link.png', 'symlink'],
  ])('refuses %j (%s)', (input, reason) => {
    // Catching by hand lets class, reason and status be checked on one error. If nothing is
    // thrown, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      resolveInside(root, input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsafePathError);
    expect((thrown as UnsafePathError).reason).toBe(reason);
    expect((thrown as UnsafePathError).statusCode).toBe(400);
  });

  // Decoding happens once, so "%252e%252e" becomes the literal name "%2e%2e", not a parent step.
  // "alias/x.png" comes back under "alias": links are followed for the check, but not in the
  // result.
  it.each([
    ['inner/a.png', ['inner', 'a.png']],
    ['inner%2Fa%20b.png', ['inner', 'a b.png']],
    ['./inner//a.png', ['inner', 'a.png']],
    ['inner\\a.png', ['inner', 'a.png']],
    ['new/deeper/file.mp4', ['new', 'deeper', 'file.mp4']],
    ['alias/x.png', ['alias', 'x.png']],
    ['%252e%252e', ['%2e%2e']],
    ['a..b.png', ['a..b.png']],
    ['.hidden', ['.hidden']],
    ['', []],
  ])('resolves %j inside the root', (input, parts) => {
    expect(resolveInside(root, input)).toBe(path.join(root, ...parts));
  });

  it('confines to a root that does not exist yet', () => {
    // With no real path for the root, the link check is skipped; the checks on the text of the
    // path still refuse "..".
    const missing = path.join(base, 'not-created');
    expect(resolveInside(missing, 'a/b.png')).toBe(path.join(missing, 'a', 'b.png'));
    expect(() => resolveInside(missing, '../root')).toThrow(UnsafePathError);
  });
});

describe('media extensions', () => {
  it.each([
    ['photo.PNG', 'png', 'image'],
    ['clip.final.mp4', 'mp4', 'video'],
    ['dir.mp4/voice.mp3', 'mp3', 'audio'],
    ['a\\b\\c.webm', 'webm', 'video'],
  ])('%s is %s (%s)', (name, extension, kind) => {
    expect(mediaExtension(name)).toBe(extension);
    expect(mediaTypeOf(name)?.kind).toBe(kind);
  });

  // In ".png" the dot comes first and in "trailing." nothing follows it, so neither has an
  // extension. "constructor" and "__proto__" are names a plain object inherits, which is why the
  // lookup accepts own keys only.
  it.each(['page.html', 'drawing.svg', 'run.exe', 'script.js', 'noextension', '.png', 'trailing.', 'x.constructor', 'x.__proto__', 'x.toString'])(
    'refuses %s',
    (name) => {
      expect(mediaExtension(name)).toBeNull();
      expect(mediaTypeOf(name)).toBeNull();
    },
  );
});
