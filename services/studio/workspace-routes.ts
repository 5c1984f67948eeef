// GET /api/workspace answers the open project record; POST /api/workspace saves into it.
import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../common/sqlite';
import type { WorkspaceRecord } from './workspace-protocol';
import { readOpenProject, readSaveRequest, saveOpenProject } from './workspace-store';

/** Snapshots carry whole canvases, images included. */
export const WORKSPACE_BODY_LIMIT = 64 * 1024 * 1024;

export function registerWorkspaceRoutes(app: FastifyInstance, db: SqliteDatabase): void {
  app.get('/api/workspace', async (_request, reply): Promise<WorkspaceRecord> => {
    reply.header('Cache-Control', 'no-store');
    return readOpenProject(db);
  });

  app.post('/api/workspace', { bodyLimit: WORKSPACE_BODY_LIMIT }, async (request, reply): Promise<WorkspaceRecord> => {
    reply.header('Cache-Control', 'no-store');
    return saveOpenProject(db, readSaveRequest(request.body));
  });
}
