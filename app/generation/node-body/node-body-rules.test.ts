/*
 * Checks the pure rules behind a generation node's body with plain values, so no component is
 * rendered and no store is built. The tables pin precedence (which setting, mask or name wins) and
 * the handling of empty or malformed input. Only the mask source cases need a structure, a
 * connection index built from a few links.
 */
import { describe, expect, it } from 'vitest';
import { connectionsByNode } from '../../canvas/document/connections-by-node';
import { link } from '../../canvas/document/test-support';
import { characterChips, promptAfterChipClick, showsCharacterChips } from './character-chips';
import { promptToSend, runImageCount } from './generate-request';
import { maskBadgeOf, maskSourceId } from './mask-badge';
import { owFromInput } from './mj-ow';

describe('the prompt sent', () => {
  it.each([
    ['c', ['a', 'b'], 'a b c'],
    ['', ['a', 'b'], 'a b'],
    ['c', [], 'c'],
    ['', [], ''],
  ])('own %j with upstream %j sends %j', (own, texts, sent) => {
    expect(promptToSend(own, texts)).toBe(sent);
  });
});

describe('the image count of a run', () => {
  // An unset value (undefined, null or "") passes the choice on, but an unusable one doesn't:
  // "all" is chosen over the model default 4 and then counts as 1, while "" falls through to the
  // default 2. The text "12" is read as a number and clamped to 9.
  it.each([
    [{ imageConcurrency: 4, concurrentImages: 2 }, 9, 4],
    [{ concurrentImages: 2 }, 9, 2],
    [{}, 4, 4],
    [{}, undefined, 1],
    [{ imageConcurrency: '12' }, undefined, 9],
    [{ imageConcurrency: 'all' }, 4, 1],
    [{ imageConcurrency: Number.NaN }, undefined, 1],
    [{ imageConcurrency: '' }, 2, 2],
  ])('settings %o with model default %j give %d', (settings, modelDefault, count) => {
    expect(runImageCount(settings, modelDefault)).toBe(count);
  });
});

describe('character chips', () => {
  it.each([
    ['run  fast', 'run  fast @alice '],
    ['  ', '@alice '],
    ['run  fast @alice ', 'run fast'],
    ['@alice @alice x', '@alice x'],
  ])('clicking alice on %j gives %j', (prompt, next) => {
    expect(promptAfterChipClick(prompt, 'alice')).toBe(next);
  });

  it('takes the cached avatar first and skips entries without a user name', () => {
    expect(
      characterChips([{ username: 'a', localCacheUrl: 'local', profile_picture_url: 'remote' }, { username: 'b', profile_picture_url: 'remote' }, { username: '' }, null, 'x']),
    ).toEqual([
      { username: 'a', avatar: 'local' },
      { username: 'b', avatar: 'remote' },
    ]);
  });

  // An empty model name falls back to the id. The reference is tested as well, so "u-sora" shows
  // chips even though the model is named "veo-3".
  it.each([
    [{ modelName: 'sora-2-pro', id: 'x' }, 'u-1', true],
    [{ modelName: '', id: 'openai-sora' }, 'u-1', true],
    [null, 'sora-2', true],
    [{ modelName: 'veo-3', id: 'veo' }, 'u-sora', true],
    [{ modelName: 'veo-3', id: 'veo' }, 'u-1', false],
  ])('model %o with reference %j shows chips: %s', (model, reference, shows) => {
    expect(showsCharacterChips(model, reference)).toBe(shows);
  });
});

describe('the "ow" field', () => {
  it.each([
    ['1500', 1000],
    ['0', ''],
    ['-3', ''],
    ['', ''],
    ['12.7', 12],
    ['abc', ''],
    ['1', 1],
  ])('typing %j stores %j', (typed, stored) => {
    expect(owFromInput(typed)).toBe(stored);
  });
});

describe('the mask badge', () => {
  it('takes the first connection on the default input, else the first on any input', () => {
    // The link into "oref" comes first, yet the later one wins because it names no port and so
    // counts as default input.
    expect(maskSourceId(connectionsByNode([link('1', 'oref-src', 'g', 'oref'), link('2', 'img', 'g')]), 'g')).toBe('img');
    expect(maskSourceId(connectionsByNode([link('1', 'oref-src', 'g', 'oref'), link('2', 'x', 'g', 'sref')]), 'g')).toBe('oref-src');
    expect(maskSourceId(connectionsByNode([link('1', 'a', 'other')]), 'g')).toBeNull();
  });

  it.each([
    ['data:own', 'data:up', 'linked'],
    ['', 'data:up', 'linked'],
    ['data:own', undefined, 'own'],
    [undefined, '', null],
  ])('own %j and upstream %j show %j', (own, upstream, badge) => {
    expect(maskBadgeOf(own, upstream)).toBe(badge);
  });
});
