/*
 * Pins the order in which the MAGI-2 input mode is looked up, the fields a mode change writes, and
 * which stored resolutions must be replaced.
 */
import { describe, expect, it } from 'vitest';
import { needsMagiResolution, nodeSandMode, sandModePatch } from './magi-settings';

describe('nodeSandMode', () => {
  // The stored mode wins over the workflow's. An empty one counts as unset, and a workflow mode
  // other than the two known ones, such as "omni", ends at "video".
  it.each([
    [{ sandMode: 'reference_video' }, 'first_last', 'reference_video'],
    [{}, 'first_last', 'first_last'],
    [{}, 'reference_video', 'reference_video'],
    [{}, 'omni', 'video'],
    [{ sandMode: '' }, undefined, 'video'],
  ])('%j on a workflow mode %j gives %j', (settings, workflowMode, expected) => {
    expect(nodeSandMode(settings, workflowMode)).toBe(expected);
  });
});

describe('sandModePatch', () => {
  it('turns first/last-frame mode on only for "first_last"', () => {
    expect(sandModePatch('first_last')).toEqual({ sandMode: 'first_last', useFirstLastFrame: true, veoFramesMode: true });
    expect(sandModePatch('reference_video')).toEqual({ sandMode: 'reference_video', useFirstLastFrame: false, veoFramesMode: false });
  });
});

describe('needsMagiResolution', () => {
  // Case is ignored, so "1080p" stands as it is; an unset resolution needs the write.
  it.each([
    ['1080P', false],
    ['1080p', false],
    ['720P', true],
    [undefined, true],
  ])('%j → %j', (resolution, expected) => {
    expect(needsMagiResolution(resolution)).toBe(expected);
  });
});
