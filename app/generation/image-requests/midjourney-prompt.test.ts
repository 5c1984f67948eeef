/*
 * Checks the finished prompt string for each combination of ratio, version, image prompts and
 * reference flags. The comparison is on the whole text, so the order of the flags and the single
 * spaces between them are part of what is fixed. Rows whose prompt already holds a flag show that
 * the text written by the user wins over the input field.
 */
import { describe, expect, it } from 'vitest';
import { buildMidjourneyPrompt } from './midjourney-prompt';

describe('buildMidjourneyPrompt', () => {
  // The niji row passes a version of "--v 6.1" on purpose: even an explicit version is dropped
  // when the prompt names niji. The weight rows cover both clamps, 5000 to 1000 and 0.2 to 1,
  // while 0 sends no weight.
  it.each<[string, Parameters<typeof buildMidjourneyPrompt>[0], string]>([
    ['ratio right after the prompt, before the version', { prompt: 'a fox', ratio: '16:9', imagePrompts: [] }, 'a fox --ar 16:9 --v 7'],
    ['a prompt that has a ratio keeps only its own', { prompt: 'a fox --ar 3:2', ratio: '16:9', imagePrompts: [] }, 'a fox --ar 3:2 --v 7'],
    ['no ratio flag for "Auto"', { prompt: 'a fox', ratio: 'Auto', imagePrompts: [] }, 'a fox --v 7'],
    ['a niji prompt gets no version', { prompt: 'a fox --niji 6', ratio: 'Auto', version: '--v 6.1', imagePrompts: [] }, 'a fox --niji 6'],
    ['image prompts first', { prompt: 'a fox', ratio: 'Auto', imagePrompts: ['https://a/1.png', 'https://a/2.png'] }, 'https://a/1.png https://a/2.png a fox --v 7'],
    [
      'omni reference with the weight clamped to 1000, then the style reference',
      { prompt: 'a fox', ratio: '1:1', imagePrompts: [], oref: 'https://a/o.png', sref: 'https://a/s.png', ow: 5000 },
      'a fox --ar 1:1 --v 7 --oref https://a/o.png --ow 1000 --sref https://a/s.png',
    ],
    ['a weight below 1 is raised to 1', { prompt: 'x', ratio: 'Auto', imagePrompts: [], oref: 'o', ow: 0.2 }, 'x --v 7 --oref o --ow 1'],
    ['no weight at 0', { prompt: 'x', ratio: 'Auto', imagePrompts: [], oref: 'o', ow: 0 }, 'x --v 7 --oref o'],
    ['flags already in the prompt are not repeated', { prompt: 'x --oref p --sref q', ratio: 'Auto', imagePrompts: [], oref: 'o', sref: 's' }, 'x --oref p --sref q --v 7'],
  ])('%s', (_case, input, expected) => {
    expect(buildMidjourneyPrompt(input)).toBe(expected);
  });
});
