// Interim stand-in: the generation history entry as the canvas document reads it, and an empty
// history. The generation engine's own modules replace this file and keep these names.

/** The part of a model configuration a history entry carries (the key lives in memory only). */
export interface HistoryApiConfig {
  modelId?: string;
  baseUrl?: string;
  provider?: string;
  useProxy?: boolean;
  apiKey?: string;
  [field: string]: unknown;
}

/** One generation task of the history list "kelmora_history". */
export interface HistoryEntry {
  id: string;
  type?: 'image' | 'video' | (string & {});
  status?: string;
  progress?: number;
  prompt?: string;
  url?: string;
  originalUrl?: string;
  mjOriginalUrl?: string;
  mjImages?: readonly string[] | null;
  output_images?: readonly string[];
  /** Start time in ms; absent counts as 0. */
  startTime?: number;
  sourceNodeId?: string;
  provider?: string;
  useProxy?: boolean;
  apiConfig?: HistoryApiConfig;
  [field: string]: unknown;
}

/** The history the canvas starts with. The history store (normalising "kelmora_history") replaces this. */
export function loadHistoryItems(): HistoryEntry[] {
  return [];
}
