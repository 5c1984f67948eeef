// What the studio service says about itself at GET /ping. Shared by the service, the page and the
// desktop host, which accepts a running service only when it names itself and lists every capability.

export const STUDIO_SERVICE_NAME = 'dravik-canvas-studio';

/** The capabilities a studio service must list to be used, in this order. */
export const STUDIO_REQUIRED_CAPS = [
  'provider.sand',
  'workflow.spec.v1',
  'provider.check',
  'canvas.workflow',
  'canvas.local',
  'canvas.local.progress',
  'story',
  'story.vlm',
  'story.upload',
  'story.import_video',
  'story.add_segment',
  'story.reorder',
  'story.restore_segment',
  'audio.mp3',
  'voice.clone',
  'director.edit',
  'workspace',
  'comfy',
] as const;

export type StudioCapability = (typeof STUDIO_REQUIRED_CAPS)[number];

/** The JSON answer of the studio service's GET /ping. */
export interface StudioServiceInfo {
  service: string;
  caps: string[];
  version: string;
}
