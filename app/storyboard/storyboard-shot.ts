// Interim stand-in: the storyboard shot fields the canvas document reads.
// The storyboard module replaces this file and keeps these names.

export type StoryboardShotStatus = 'draft' | 'pending' | 'generating' | 'done' | 'failed';

export interface StoryboardShot {
  id: string;
  status?: StoryboardShotStatus | (string & {});
  prompt?: string;
  description?: string;
  scene_description?: string;
  scene_index?: number;
  outputEnabled?: boolean;
  output_images?: readonly string[];
  selectedImageIndex?: number;
  output_url?: string;
  image_url?: string;
  image_filename?: string;
  /** A model config uid or model id. */
  model?: string;
  [field: string]: unknown;
}
