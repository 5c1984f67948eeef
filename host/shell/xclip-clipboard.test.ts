/*
 * Checks the xclip-backed clipboard without starting xclip. A fake runner answers by target name
 * and records each run, so the tests can compare both the parsed result and the exact command, and
 * can prove that some calls never reach the runner at all.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramRun } from './program-runner';
import { createXclipClipboard, isTargetName, xclipArguments, XCLIP_MAX_OUTPUT_BYTES, XCLIP_TIMEOUT_MS } from './xclip-clipboard';

function fakeXclip(answers: Record<string, { code: number | null; stdout: string }>) {
  const runs: ProgramRun[] = [];
  const run = async (program: ProgramRun) => {
    runs.push(program);
    // Index 3 is the target because xclipArguments puts it after -selection, clipboard and -t; a
    // change of that order breaks the lookup and makes each answer exit code 1.
    const target = program.args[3];
    const answer = answers[target] ?? { code: 1, stdout: '' };
    return { code: answer.code, stdout: Buffer.from(answer.stdout, 'utf8') };
  };
  return { runs, run };
}

describe('the xclip clipboard', () => {
  it('lists the offered targets and reads text/uri-list from the clipboard selection', async () => {
    const { runs, run } = fakeXclip({
      TARGETS: { code: 0, stdout: 'TIMESTAMP\nTARGETS\ntext/uri-list\nx-special/gnome-copied-files\n-evil\n\n' },
      'text/uri-list': { code: 0, stdout: 'file:///home/ann/a.png\r\n' },
    });
    const clipboard = createXclipClipboard('/usr/bin/xclip', run);
    // "-evil" is dropped because a target name must start with a letter or digit, and the blank
    // lines at the end go with it.
    expect(await clipboard.availableFormats()).toEqual(['TIMESTAMP', 'TARGETS', 'text/uri-list', 'x-special/gnome-copied-files']);
    expect(Buffer.from((await clipboard.readFormat('text/uri-list')) ?? []).toString('utf8')).toBe('file:///home/ann/a.png\r\n');
    expect(runs[1]).toEqual({
      command: '/usr/bin/xclip',
      args: ['-selection', 'clipboard', '-t', 'text/uri-list', '-o'],
      timeoutMs: XCLIP_TIMEOUT_MS,
      maxOutputBytes: XCLIP_MAX_OUTPUT_BYTES,
    });
    expect(xclipArguments('TARGETS')).toEqual(['-selection', 'clipboard', '-t', 'TARGETS', '-o']);
  });

  it('reads as empty when xclip fails (no display), is missing, or the target is no target name', async () => {
    // The message on stdout would not parse as formats by accident: exit code 1 discards the
    // output before it is split.
    const failing = fakeXclip({ TARGETS: { code: 1, stdout: 'Error: Can\'t open display' } });
    expect(await createXclipClipboard('/usr/bin/xclip', failing.run).availableFormats()).toEqual([]);
    const missing = fakeXclip({});
    expect(await createXclipClipboard(null, missing.run).availableFormats()).toEqual([]);
    expect(await createXclipClipboard('/usr/bin/xclip', missing.run).readFormat('-o')).toBeNull();
    // Neither call got as far as the runner: a null path returns first, and "-o" fails the name
    // check.
    expect(missing.runs).toEqual([]);
  });

  it.each([
    ['text/uri-list', true],
    ['UTF8_STRING', true],
    ['-display', false],
    ['a b', false],
    ['', false],
  ])('%j is a target name: %s', (name, expected) => {
    expect(isTargetName(name)).toBe(expected);
  });
});
