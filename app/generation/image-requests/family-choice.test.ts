/*
 * Checks the family choice as a pure function, with no run, store or network involved. Each row
 * changes a few fields of a neutral input and names the family that must come out. Rows that would
 * satisfy several conditions at once pin down the order of the choice, and the others pin down
 * which field a condition reads and whether letter case matters. When the order changes, the
 * overlapping rows are the ones to look at first.
 */
import { describe, expect, it } from 'vitest';
import { chooseImageFamily, type FamilyChoiceInput } from './family-choice';

/**
 * On its own this input ends in 'default', as the last row shows, so any other result is caused by
 * the overrides. They are spread last and replace the neutral values.
 */
function input(overrides: Partial<FamilyChoiceInput>): FamilyChoiceInput {
  return {
    modelType: 'Image',
    apiType: 'openai',
    templateEnabled: false,
    imageRouteMode: 'auto',
    providerId: 'cloud',
    modelRef: 'uid-1',
    modelName: 'plain-model',
    chosenBase: 'https://api.example.com',
    hasReferences: false,
    model: null,
    ...overrides,
  };
}

describe('chooseImageFamily', () => {
  // The first row also matches modelscope and flux, yet must give 'chat-image'. The pairs with and
  // without references, or with and without an enabled template, show that the same model moves to
  // 'default' once the condition is not met.
  it.each<[string, Partial<FamilyChoiceInput>, string]>([
    ['ChatImage wins over every other row', { modelType: 'ChatImage', apiType: 'modelscope', modelName: 'flux-kontext' }, 'chat-image'],
    ['API type modelscope', { apiType: 'modelscope', modelName: 'flux-kontext-pro' }, 'modelscope'],
    ['API type gemini', { apiType: 'gemini', imageRouteMode: 'edit' }, 'gemini'],
    ['route mode edit', { imageRouteMode: 'edit' }, 'routed'],
    ['route mode t2i in any case', { imageRouteMode: ' T2I ' }, 'routed'],
    ['an antigravity provider', { providerId: 'My-AntiGravity' }, 'routed'],
    ['a gemini-3-pro-image model name', { modelName: 'Gemini-3-Pro-Image-Preview' }, 'routed'],
    ['the reference when the name is empty', { modelName: '', modelRef: 'gemini-3-pro-image' }, 'routed'],
    ['a local antigravity base', { chosenBase: 'http://LOCALHOST:8045/v1' }, 'routed'],
    ['an enabled template turns routing off', { imageRouteMode: 'edit', templateEnabled: true }, 'default'],
    ['edit by reference with references', { modelRef: 'qwen-image-edit', hasReferences: true }, 'edit'],
    ['edit needs references', { modelRef: 'qwen-image-edit', hasReferences: false }, 'default'],
    ['edit looks at the reference only', { modelName: 'nano-banana', hasReferences: true }, 'default'],
    ['nano-banana-2 in the name is not edit', { modelRef: 'banana-uid', modelName: 'nano-banana-2', hasReferences: true }, 'nano-banana-2'],
    ['nano-banana-2 in the reference is not edit', { modelRef: 'nano-banana-2', hasReferences: true }, 'nano-banana-2'],
    ['flux by model name under a uid', { modelName: 'flux-kontext-pro' }, 'flux'],
    ['flux by reference', { modelRef: 'flux-dev' }, 'flux'],
    ['gpt by reference', { modelRef: 'gpt-4o-image' }, 'gpt-image'],
    ['gpt-image by name', { modelName: 'gpt-image-1' }, 'gpt-image'],
    ['gpt-4o-image by name under a uid is the default family', { modelName: 'gpt-4o-image', providerId: 'openai' }, 'default'],
    ['a "gpt-4o image" provider', { providerId: 'My GPT-4o Image' }, 'gpt-image'],
    ['midjourney by provider', { model: { provider: 'midjourney', id: 'x' } }, 'midjourney'],
    ['midjourney needs no template', { model: { id: 'mj-v7' }, templateEnabled: true }, 'default'],
    ['jimeng by name', { modelName: 'jimeng-4.5' }, 'jimeng'],
    ['jimeng by provider', { providerId: 'jimeng' }, 'jimeng'],
    ['agnes by provider', { providerId: 'agnes' }, 'agnes'],
    ['agnes by name in any case', { modelName: 'Agnes-Image-Pro' }, 'agnes'],
    ['agnes needs no template', { providerId: 'agnes', templateEnabled: true }, 'default'],
    ['anything else', {}, 'default'],
  ])('%s', (_case, overrides, family) => {
    // The title column is used only for the test name, hence the underscore.
    expect(chooseImageFamily(input(overrides))).toBe(family);
  });
});
