// English texts for the Chinese source texts the page passes to `translate`.
// Keys are the source texts exactly as the code writes them (punctuation, full-width characters,
// trailing colons, "..." endings and line breaks included). One entry per line; append new ones at the end.
// A few English source texts are listed as themselves so that every language shows them unchanged.

export const EN_DICTIONARY: Readonly<Record<string, string>> = {
  'API Model': 'API Model',
  'Clear': 'Clear',
  'ComfyUI': 'ComfyUI',
  'Workflow': 'Workflow',
  'Prompt': 'Prompt',
  'Negative Prompt': 'Negative Prompt',
  'Seed': 'Seed',
  'Steps': 'Steps',
  'CFG': 'CFG',
  'Sampler': 'Sampler',
  'Scheduler': 'Scheduler',
  'Denoise': 'Denoise',
  'Checkpoint': 'Checkpoint',
  'LoRA': 'LoRA',
  '上次保存:': 'Last saved:',
};
