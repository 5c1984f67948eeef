/*
 * Feeds stored values straight into the picker rules and checks what is shown and what would be
 * written back. The three choice functions share one result shape, where a null correction means
 * the stored value is left alone. The other cases cover the image count, the labels and the
 * grouping of models by provider. No store is involved, since the rules are pure functions of
 * their arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  durationChoice,
  imageCountOf,
  imageResolutionChoice,
  mjVersionLabel,
  providerGroupsOfKind,
  ratioShown,
  videoResolutionChoice,
} from './picker-rules';
import type { ResolvedModel } from '../../models/library/library-types';

describe('imageResolutionChoice', () => {
  const full = ['Auto', '1K', '2K', '4K'];
  // Columns: case name, options, stored value, result. An unset value is read as "2K", so it needs
  // no correction where "2K" is offered and takes the first option where it is not. A mere
  // difference in spelling is written back: "2k" becomes "2K".
  it.each([
    ['a value outside a list with Auto', full, '3K', { shown: 'Auto', correction: 'Auto' }],
    ['another spelling of an offered value', full, '2k', { shown: '2K', correction: '2K' }],
    ['a value outside a list without Auto', ['2K', '4K'], '1K', { shown: '2K', correction: '2K' }],
    ['an offered value', full, '4K', { shown: '4K', correction: null }],
    ['an unset value on a list with 2K', full, undefined, { shown: '2K', correction: null }],
    ['an unset value on a list without 2K', ['Auto', '1K'], '', { shown: 'Auto', correction: 'Auto' }],
    ['a pixel size with blanks', ['Auto', '1024x768'], '1024 x 768', { shown: '1024x768', correction: '1024x768' }],
  ])('%s', (_name, options, stored, expected) => {
    expect(imageResolutionChoice(options, stored)).toEqual(expected);
  });
});

describe('videoResolutionChoice', () => {
  const offered = ['Auto', '1080P', '720P'];
  // The last-used value helps only when nothing is stored: a stored "4K" goes to "1080P", the
  // first option besides "Auto", although the last used "720P" is offered. Unlike image
  // resolutions, "720p" is shown as "720P" without a correction.
  it.each([
    ['a value the model lacks falls back to the first real resolution', offered, '4K', '720P', { shown: '1080P', correction: '1080P' }],
    ['"Auto" is kept', offered, 'Auto', '720P', { shown: 'Auto', correction: null }],
    ['an unset value shows the last used one when allowed', offered, undefined, '1080P', { shown: '1080P', correction: null }],
    ['an unset value writes the fallback when the last used one is not allowed', ['Auto', '480P'], '', '1080P', { shown: '480P', correction: '480P' }],
    ['lower case counts as offered', offered, '720p', '720P', { shown: '720P', correction: null }],
    ['a list of only "Auto" falls back to 720P', ['Auto'], '1080P', '', { shown: '720P', correction: '720P' }],
  ])('%s', (_name, options, stored, last, expected) => {
    expect(videoResolutionChoice(options, stored, last)).toEqual(expected);
  });
});

describe('durationChoice', () => {
  // An unset duration is corrected too, so the node ends up holding the value that the picker
  // shows.
  it.each([
    ['an offered duration', ['5s', '10s'], '10s', { shown: '10s', correction: null }],
    ['an unset duration takes the first option', ['15s', '25s'], undefined, { shown: '15s', correction: '15s' }],
    ['a duration the model lacks', ['8s'], '5s', { shown: '8s', correction: '8s' }],
  ])('%s', (_name, options, stored, expected) => {
    expect(durationChoice(options, stored)).toEqual(expected);
  });
});

describe('imageCountOf', () => {
  // The first candidate that is set decides, even when it is unusable: "all" gives 1 and does not
  // move on to the model's default of 4. Zero counts as set and is raised to 1, while an empty
  // string is skipped, which leaves the default of 2. The upper end is 9, so "12" gives 9.
  it.each([
    [{ imageConcurrency: '12' }, null, 9],
    [{ imageConcurrency: 4, concurrentImages: 2 }, null, 4],
    [{ concurrentImages: 2 }, { defaultImageConcurrency: 4 }, 2],
    [{}, { defaultImageConcurrency: 4 }, 4],
    [{}, null, 1],
    [{ imageConcurrency: 'all' }, { defaultImageConcurrency: 4 }, 1],
    [{ imageConcurrency: 'Infinity' }, null, 1],
    [{ imageConcurrency: 0 }, null, 1],
    [{ imageConcurrency: '' }, { defaultImageConcurrency: 2 }, 2],
  ])('%j with %j gives %i', (settings, config, expected) => {
    expect(imageCountOf(settings, config)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    ['--v 6.1', 'MJ V6.1'],
    ['--niji 6', 'Niji V6'],
    ['--v 99', 'MJ V7'],
    [undefined, 'MJ V7'],
  ])('Midjourney version %j reads %j', (value, label) => {
    expect(mjVersionLabel(value)).toBe(label);
  });

  // "7:5" passes through because ratios are never checked against the model's list.
  it('shows an unset ratio as Auto and a stored one unchanged', () => {
    expect(ratioShown(undefined)).toBe('Auto');
    expect(ratioShown('7:5')).toBe('7:5');
  });
});

/**
 * Only the fields that the grouping and these assertions read are filled in, hence the cast.
 */
const model = (id: string, type: string) => ({ _uid: `u-${id}`, id, type }) as unknown as ResolvedModel;

describe('providerGroupsOfKind', () => {
  // Insertion order matters, as the result has to keep it. "empty" must drop out for both kinds,
  // and "chatimg" shows that "ChatImage" models count as image models.
  const groups = new Map([
    ['empty', { name: 'Empty', models: [] }],
    ['mixed', { name: 'Mixed', models: [model('chat', 'Chat'), model('img', 'Image'), model('vid', 'Video')] }],
    ['chatimg', { name: 'ChatImg', models: [model('ci', 'ChatImage')] }],
  ]);

  it('keeps providers with models of the kind, in order, with only those models', () => {
    expect(providerGroupsOfKind(groups, 'image').map((group) => [group.key, group.models.map((m) => m.id)])).toEqual([
      ['mixed', ['img']],
      ['chatimg', ['ci']],
    ]);
    expect(providerGroupsOfKind(groups, 'video').map((group) => [group.key, group.models.map((m) => m.id)])).toEqual([['mixed', ['vid']]]);
  });
});
