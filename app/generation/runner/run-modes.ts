// The mode of a run ("reference_video", "omni", "first_last" or the run type) from the source
// node's settings and what arrives on its named ports, and where a run's mask comes from.
import type { CanvasConnection, CanvasNode } from '../../canvas/document/types';
import type { RunMode, RunType } from './run-context';

/** What the mode rules read of the source node and its ports. */
export interface ModeInputs {
  settings: Readonly<Record<string, unknown>>;
  /** First image arriving on a named port, or null. */
  portImage: (port: 'oref' | 'veo_start' | 'veo_end') => string | null;
}

function settingText(settings: Readonly<Record<string, unknown>>, key: string): string {
  const value = settings[key];
  return typeof value === 'string' ? value : '';
}

/** The mode the local route is asked for; a Sand model's `sandMode` setting wins. */
export function localModeOf(inputs: ModeInputs, type: RunType, isSand: boolean): string {
  const { settings, portImage } = inputs;
  const sandMode = settingText(settings, 'sandMode');
  if (isSand && sandMode) return sandMode;
  const workflowMode = settingText(settings, 'workflowMode');
  if (workflowMode === 'reference_video') return 'reference_video';
  if (workflowMode === 'omni' || portImage('oref')) return 'omni';
  if (workflowMode === 'first_last' || portImage('veo_end')) return 'first_last';
  return type;
}

/** The mode of the run itself, after the route choice. */
export function runModeOf(inputs: ModeInputs, type: RunType): RunMode {
  const { settings, portImage } = inputs;
  const workflowMode = settingText(settings, 'workflowMode');
  if (settingText(settings, 'sandMode') === 'reference_video' || workflowMode === 'reference_video') return 'reference_video';
  if (workflowMode === 'omni' || portImage('oref')) return 'omni';
  if (workflowMode === 'first_last' || settings.useFirstLastFrame || settings.veoFramesMode || portImage('veo_end')) return 'first_last';
  return type;
}

/** The images the local route gets: the frame pair for "first_last", else the references. */
export function localImagesOf(mode: string, inputs: ModeInputs, references: readonly string[]): string[] {
  if (mode !== 'first_last') return [...references];
  return [inputs.portImage('veo_start'), inputs.portImage('veo_end')].filter((image): image is string => !!image);
}

function maskOf(node: CanvasNode | undefined): string {
  const mask = node?.maskContent;
  return typeof mask === 'string' ? mask : '';
}

/**
 * The mask of a run: the source node's own, else that of the node feeding it on the default port
 * (the first such connection), or, without one, on the first connection into it on any port.
 */
export function findRunMask(
  sourceNode: CanvasNode | null,
  connections: readonly CanvasConnection[],
  getNode: (id: string) => CanvasNode | undefined,
): string {
  if (!sourceNode) return '';
  const own = maskOf(sourceNode);
  if (own) return own;
  const incoming = connections.filter((connection) => connection.to === sourceNode.id);
  const feeding = incoming.find((connection) => !connection.inputType || connection.inputType === 'default') ?? incoming[0];
  return feeding ? maskOf(getNode(feeding.from)) : '';
}
