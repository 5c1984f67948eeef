// The generation node body's public names.
export { GenerationNodeBody, registerGenerationNodeBody, renderGenerationNodeBody } from './GenerationNodeBody';
export { GenerationStatusPanel, type GenerationStatusPanelProps } from './GenerationStatusPanel';
export { MOODBOARD_PROMPT } from './moodboard-prompt';
