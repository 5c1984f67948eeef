/*
 * Checks the labels that getHistoryMeta builds for a history card, against a small table of model
 * configurations instead of the app's own. Each case hands an entry and the lookup to the function
 * and compares the returned labels. The lookup answers null for an unknown reference, which sends
 * the labels to the entry's own fields.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../history-entry';
import { getHistoryMeta, type MetaModelConfig } from './history-meta';

/**
 * The note keys are in normalized form ("720P", "8s"), while the entry below carries "720p" and
 * "8", so a note is found only after normalizing.
 */
const configs: Record<string, MetaModelConfig> = {
  'veo-3': {
    id: 'veo-3',
    displayName: 'Veo 3',
    modelName: 'veo-3.0',
    ratioNotesEnabled: true,
    ratioNotes: { '16:9': '横屏' },
    videoResolutionNotesEnabled: true,
    videoResolutionNotes: { '720P': '标清' },
    durationNotesEnabled: true,
    durationNotes: { '8s': '八秒' },
    customParams: [
      { id: 'p1', name: 'style', values: ['a', 'b'], defaultValue: 'a' },
      { id: 'p2', name: 'param-seed', values: [] },
      { id: 'p3', name: 'mode', notesEnabled: true, valueNotes: { fast: '快速' } },
      { id: 'p4', name: '', label: ' Quality ' },
    ],
  },
  'uid-123': { modelName: 'gpt-image-1' },
  'uid-only': { id: 'uid-only' },
};
const lookup = (reference: string) => configs[reference] ?? null;

describe('getHistoryMeta', () => {
  // The record has no value for "style", so its default "a" is shown; p2 and p4 are found by id,
  // "mode" by name.
  it('labels a video entry through its model notes and custom parameters', () => {
    const entry: HistoryEntry = {
      id: 'v',
      type: 'video',
      ratio: '16:9',
      resolution: '720p',
      duration: '8',
      apiConfig: { modelId: 'veo-3' },
      customParams: { p2: '42', mode: 'fast', p4: ' high ' },
    };
    expect(getHistoryMeta(entry, lookup)).toEqual({
      ratioLabel: '横屏',
      resolutionLabel: '标清',
      durationLabel: '八秒',
      customParamLabels: ['style:a', '42', '快速', 'Quality:high'],
      modelLabel: 'Veo 3',
    });
  });

  // No configuration exists for "flux", so the labels come from the entry's own record, where the
  // empty value is left out.
  it('labels an image entry from its size and its own parameter record when the model is unknown', () => {
    const entry: HistoryEntry = { id: 'i', type: 'image', width: 1024, height: 768, mjRatio: '4:3', modelName: 'flux', customParams: { steps: 30, 'param-x': 'y', empty: '' } };
    expect(getHistoryMeta(entry, lookup)).toEqual({
      ratioLabel: '4:3',
      resolutionLabel: '1024x768',
      durationLabel: '',
      customParamLabels: ['steps:30', 'y'],
      modelLabel: 'flux',
    });
  });

  // A "uid-" text never reaches the card in these cases: the name inside the configuration
  // replaces it, or the unknown-model label does.
  it.each([
    ['an unconfigured "uid-" name', { modelName: 'uid-999' }, '未知模型'],
    ['a configuration known by its uid', { modelName: 'uid-123' }, 'gpt-image-1'],
    ['a configuration whose only name is a uid', { modelName: 'uid-only' }, '未知模型'],
    ['no name at all', {}, '未知模型'],
    ['a model named like its provider', { modelName: 'Sand', provider: 'sand', apiConfig: { modelId: 'veo-3' } }, 'Veo 3'],
  ])('gives the model label for %s', (_label, fields, label) => {
    expect(getHistoryMeta({ id: 'e', ...fields } as HistoryEntry, lookup, (text) => text)?.modelLabel).toBe(label);
  });

  it('shows the unknown-model label in the page language and answers null without an entry', () => {
    expect(getHistoryMeta({ id: 'e' }, lookup, (text) => (text === '未知模型' ? 'Unknown model' : text))?.modelLabel).toBe('Unknown model');
    expect(getHistoryMeta(null, lookup)).toBeNull();
  });
});
