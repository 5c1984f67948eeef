// The studio's project record as /api/workspace answers it, shared with the page.

/** The open project. `snapshot` is the canvas snapshot last saved, null before the first save. */
export interface WorkspaceRecord {
  id: string;
  title: string;
  snapshot: WorkspaceRecordSnapshot | null;
  /** Media key to studio asset id. */
  media: Record<string, string>;
  /** ISO-8601. */
  updated_at: string;
}

/** The part of a canvas snapshot the studio looks at; everything else is kept as it came. */
export interface WorkspaceRecordSnapshot {
  nodes?: unknown[];
  [field: string]: unknown;
}

/** POST /api/workspace: any of the fields; `expected_id` must name the open record when given. */
export interface WorkspaceSaveRequest {
  snapshot?: WorkspaceRecordSnapshot;
  title?: string;
  media?: Record<string, string>;
  expected_id?: string;
}

export const DEFAULT_PROJECT_TITLE = '未命名项目';
