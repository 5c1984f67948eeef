// Wire records of the gateway's file endpoints, shared with the page: the cache listing and saves,
// batch saves into the user's folders, batch deletes, the folder picker and the ComfyUI health check.

/** Folders of the cache, by what was cached. */
export type CacheCategory = 'history' | 'characters';

export type CacheMediaType = 'image' | 'video';

/** One file of GET /list-files: its path under /file/ and its size in bytes. */
export interface LocalFileEntry {
  rel_path: string;
  size: number;
}

/** The answer of GET /list-files. */
export interface LocalFileList {
  success: true;
  files: LocalFileEntry[];
}

/** The body of POST /save-cache. */
export interface CacheSaveRequest {
  /** The file name without its extension: letters, digits, "_", "-" and "." (not first). */
  id: string;
  /** The file's bytes as a base64 data URL. */
  content: string;
  category: CacheCategory;
  /** The extension with its dot, one of the media extensions. */
  ext: string;
  type: CacheMediaType;
}

/** The answer of POST /save-cache. */
export interface CacheSaveReply {
  success: true;
  /** The address the file is served at: "<gateway>/file/<rel_path>". */
  url: string;
  /** The file's path on disk. */
  path: string;
  rel_path: string;
}

/** One file of POST /save-batch. */
export interface SaveBatchFile {
  filename: string;
  /** The medium as a base64 data URL. */
  content: string;
  sourceUrl?: string;
  dedupeKey?: string;
  scopedKey?: string;
  type?: CacheMediaType;
}

/** The body of POST /save-batch. */
export interface SaveBatchRequest {
  files: SaveBatchFile[];
  /** A folder under the image or video folder; empty for the folder itself. */
  subfolder?: string;
}

export interface SaveBatchResult {
  success: boolean;
  /** The saved file's path on disk (empty when it failed). */
  path: string;
  /** The name the file was saved under. */
  filename?: string;
  message?: string;
}

/** The answer of POST /save-batch: one result per file, in order. */
export interface SaveBatchReply {
  success: true;
  results: SaveBatchResult[];
}

/** The body of POST /delete-batch: file paths on disk or cache addresses. */
export interface DeleteBatchRequest {
  files: string[];
}

export type DeleteOutcome = 'deleted' | 'missing' | 'refused';

export interface DeleteBatchResult {
  file: string;
  status: DeleteOutcome;
  message?: string;
}

/** The answer of POST /delete-batch. `message` is present only when some files were refused. */
export interface DeleteBatchReply {
  success: true;
  deleted: number;
  refused: number;
  results: DeleteBatchResult[];
  message?: string;
}

/** The answer of GET /pick-path: the chosen folder, empty when none was chosen or no dialog exists. */
export interface PickPathReply {
  path: string;
}

/** The answer of GET /comfy/health. */
export interface ComfyHealth {
  middleware_enabled: boolean;
  comfy_running: boolean;
  host: string;
  /** Workflow names ready to run. */
  apps: string[];
  error: string;
}
