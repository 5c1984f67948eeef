// English texts for the Chinese source texts the page passes to `translate`, one file per subsystem
// under ./en/ (a subsystem adds its file and one line here) so that each area's texts live beside each other. Keys are the source texts exactly as the
// code writes them. A few English source texts are listed as themselves so every language shows them
// unchanged.
import { EN_CANVAS } from './en/canvas';
import { EN_GENERATION } from './en/generation';
import { EN_MODELS } from './en/models';
import { EN_SHELL } from './en/shell';

export const EN_DICTIONARY: Readonly<Record<string, string>> = {
  ...EN_SHELL,
  ...EN_CANVAS,
  ...EN_MODELS,
  ...EN_GENERATION,
};
