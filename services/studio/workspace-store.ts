// The open project record in the studio's SQLite. The first read creates an empty project; a save
// replaces fields of the open record in one transaction, so a crash never leaves half a record.
import { randomBytes } from 'node:crypto';
import { httpError } from '../common/http-error';
import type { SqliteDatabase } from '../common/sqlite';
import { DEFAULT_PROJECT_TITLE, type WorkspaceRecord, type WorkspaceRecordSnapshot, type WorkspaceSaveRequest } from './workspace-protocol';

/**
 * Keeps project rows in SQLite, with `service_meta` holding the id of the one that is open. Reads
 * and saves both find their row through that pointer, and a read creates the project when the
 * pointer leads nowhere. A request body passes through `readSaveRequest` before `saveOpenProject`
 * combines it with the current record. Snapshot and media are stored as JSON text and parsed again
 * on the way out.
 */
interface ProjectRow {
  id: string;
  title: string;
  snapshot_json: string | null;
  media_json: string;
  updated_at: string;
}

const OPEN_PROJECT_KEY = 'open_project_id';
const MAX_TITLE_LENGTH = 200;

/**
 * Null and unparsable text both give the fallback, so a damaged column does not make a read throw.
 * The cast checks nothing: valid JSON of another shape passes through as `T`.
 */
function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function toRecord(row: ProjectRow): WorkspaceRecord {
  return {
    id: row.id,
    title: row.title,
    snapshot: parseJson<WorkspaceRecordSnapshot | null>(row.snapshot_json, null),
    media: parseJson<Record<string, string>>(row.media_json, {}),
    updated_at: row.updated_at,
  };
}

/**
 * The inner join yields null in two cases: no pointer is stored, or the pointer names a project
 * that has no row. `readOpenProject` treats both as "none open".
 */
function openRow(db: SqliteDatabase): ProjectRow | null {
  const row = db
    .prepare(
      `SELECT p.id, p.title, p.snapshot_json, p.media_json, p.updated_at FROM projects p
       JOIN service_meta m ON m.key = ? AND m.value = p.id`,
    )
    .get(OPEN_PROJECT_KEY) as ProjectRow | undefined;
  return row ?? null;
}

/** The open project, created empty when there is none. */
export function readOpenProject(db: SqliteDatabase, now: Date = new Date()): WorkspaceRecord {
  return db.transaction(() => {
    const existing = openRow(db);
    if (existing) return toRecord(existing);
    const id = `proj_${randomBytes(12).toString('hex')}`;
    const stamp = now.toISOString();
    db.prepare('INSERT INTO projects (id, title, snapshot_json, media_json, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?)').run(
      id,
      DEFAULT_PROJECT_TITLE,
      '{}',
      stamp,
      stamp,
    );
    // An upsert, because the key may already exist with the id of a missing project; a plain
    // insert would then conflict.
    db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(OPEN_PROJECT_KEY, id);
    return toRecord(openRow(db) as ProjectRow);
  })();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a save body at the boundary. */
export function readSaveRequest(body: unknown): WorkspaceSaveRequest {
  if (!isRecord(body)) throw httpError(400, '项目保存内容无效', 'INVALID_WORKSPACE');
  // Only known fields are copied over, so unknown top-level ones are dropped. An empty object is
  // accepted, and saving it changes nothing but `updated_at`.
  const request: WorkspaceSaveRequest = {};
  if (body.expected_id !== undefined) {
    if (typeof body.expected_id !== 'string') throw httpError(400, 'expected_id 无效', 'INVALID_WORKSPACE');
    request.expected_id = body.expected_id;
  }
  if (body.title !== undefined) {
    // Length counts UTF-16 units: 200 pass, 201 are refused, and an emoji outside the basic plane
    // takes two.
    if (typeof body.title !== 'string' || body.title.length > MAX_TITLE_LENGTH) throw httpError(400, '项目名称无效', 'INVALID_WORKSPACE');
    request.title = body.title;
  }
  if (body.snapshot !== undefined) {
    // An explicit null is refused here, since only undefined means "not sent"; a save through the
    // route therefore cannot reset a snapshot to null.
    if (!isRecord(body.snapshot) || (body.snapshot.nodes !== undefined && !Array.isArray(body.snapshot.nodes))) {
      throw httpError(400, '画布快照无效', 'INVALID_WORKSPACE');
    }
    request.snapshot = body.snapshot as WorkspaceRecordSnapshot;
  }
  if (body.media !== undefined) {
    if (!isRecord(body.media) || !Object.values(body.media).every((value) => typeof value === 'string')) {
      throw httpError(400, '素材映射无效', 'INVALID_WORKSPACE');
    }
    request.media = body.media as Record<string, string>;
  }
  return request;
}

/** Saves into the open record only: a save that names another record is refused. Media entries are merged. */
export function saveOpenProject(db: SqliteDatabase, request: WorkspaceSaveRequest, now: Date = new Date()): WorkspaceRecord {
  return db.transaction(() => {
    // Creates the project if none is open, so the id comparison below has a record to work with.
    const current = readOpenProject(db, now);
    if (request.expected_id !== undefined && request.expected_id !== current.id) {
      throw httpError(409, '打开的项目已变更，保存未写入', 'PROJECT_MISMATCH');
    }
    const title = request.title ?? current.title;
    const snapshot = request.snapshot === undefined ? current.snapshot : request.snapshot;
    // The request wins on equal keys: `{a: 'x'}` saved with `{a: 'y', b: 'z'}` gives `{a: 'y', b:
    // 'z'}`. Omitting a key keeps it, so a save cannot remove entries.
    const media = { ...current.media, ...request.media };
    db.prepare('UPDATE projects SET title = ?, snapshot_json = ?, media_json = ?, updated_at = ? WHERE id = ?').run(
      title,
      snapshot === null ? null : JSON.stringify(snapshot),
      JSON.stringify(media),
      now.toISOString(),
      current.id,
    );
    return toRecord(openRow(db) as ProjectRow);
  })();
}
