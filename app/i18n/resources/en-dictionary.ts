// English texts for the Chinese source texts the page passes to `translate`, one file per subsystem
// under ./en/ (a subsystem adds its file and one line here) so that each area's texts live beside each other. Keys are the source texts exactly as the
// code writes them. A few English source texts are listed as themselves so every language shows them
// unchanged.
import { EN_CANVAS } from './en/canvas';
import { EN_GENERATION } from './en/generation';
import { EN_MODELS } from './en/models';
import { EN_SHELL } from './en/shell';
import { EN_CLOUD_RUN } from './en/cloud-run';
import { EN_IMAGE_REQUESTS } from './en/image-requests';
import { EN_IMAGE_ANSWERS } from './en/image-answers';
import { EN_GENERATION_NODE } from './en/generation-node';
import { EN_GENERATION_SETTINGS_BAR } from './en/generation-settings-bar';
import { EN_CANVAS_BODIES } from './en/canvas-bodies';
import { EN_CANVAS_MENUS } from './en/canvas-menus';

export const EN_DICTIONARY: Readonly<Record<string, string>> = {
  ...EN_SHELL,
  ...EN_CANVAS,
  ...EN_MODELS,
  ...EN_GENERATION,
  ...EN_CLOUD_RUN,
  ...EN_IMAGE_REQUESTS,
  ...EN_IMAGE_ANSWERS,
  ...EN_GENERATION_NODE,
  ...EN_GENERATION_SETTINGS_BAR,
  ...EN_CANVAS_BODIES,
  ...EN_CANVAS_MENUS,
};
