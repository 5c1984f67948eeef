/*
 * Runs the program lookup against real files in a temporary tree that is built once and only read
 * by the cases. The name "tool" appears there as an executable file, a file without the execute
 * bit and a folder. Each case passes its own environment, so the PATH of the machine plays no
 * part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from './executables';

describe.runIf(process.platform !== 'win32')('findExecutable', () => {
  let temp = '';
  const lookup = { envVar: 'TOOL_PATH', commands: ['tool'] };

  beforeAll(() => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-exec-'));
    for (const dir of ['bin', 'plain', 'folder/tool']) mkdirSync(path.join(temp, dir), { recursive: true });
    writeFileSync(path.join(temp, 'bin', 'tool'), '#!/bin/sh\n');
    chmodSync(path.join(temp, 'bin', 'tool'), 0o755);
    writeFileSync(path.join(temp, 'plain', 'tool'), 'not executable');
  });
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  // `env` is a function because this table is built before `beforeAll` runs, while `temp` is still
  // empty. In the second case a good tool on PATH is not used, since a filled setting ends the
  // search.
  it.each([
    { name: 'the setting when it is executable', env: () => ({ TOOL_PATH: path.join(temp, 'bin', 'tool') }), found: 'bin/tool' },
    { name: 'nothing when the setting is not executable', env: () => ({ TOOL_PATH: path.join(temp, 'plain', 'tool'), PATH: path.join(temp, 'bin') }), found: null },
    { name: 'the first executable on PATH', env: () => ({ PATH: [path.join(temp, 'plain'), path.join(temp, 'folder'), path.join(temp, 'bin')].join(path.delimiter) }), found: 'bin/tool' },
    { name: 'nothing from relative PATH entries', env: () => ({ PATH: path.relative(process.cwd(), path.join(temp, 'bin')) }), found: null },
    { name: 'nothing without PATH', env: () => ({}), found: null },
  ])('finds $name', ({ env, found }) => {
    expect(findExecutable(lookup, env())).toBe(found === null ? null : path.join(temp, found));
  });
});
