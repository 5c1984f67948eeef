// The open project record through a running studio service.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendRequest } from '../common/http-test-client';
import { buildStudioServer, type StudioServer } from './server';
import type { WorkspaceRecord } from './workspace-protocol';

// Drives the workspace routes over HTTP against a real studio service, so validation, storage and
// the JSON answers are tested together. Each test gets its own temporary data directory and
// service, which means no project carries over between tests. The `read` and `save` helpers look
// up `studio.port` on each call and so follow the service when a test replaces it.
describe('/api/workspace', () => {
  let dataDir = '';
  let studio: StudioServer;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-workspace-'));
    // Port 0 picks any free port, so a run does not collide with a studio already listening on the
    // default one.
    studio = await buildStudioServer({ port: 0, dataDir, log: false });
  });
  afterEach(async () => {
    // Close before deleting, so the directory is not removed under a running service.
    await studio.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const read = async () => {
    const res = await sendRequest(studio.port, { path: '/api/workspace' });
    expect(res.status).toBe(200);
    return res.json<WorkspaceRecord>();
  };
  const save = (body: unknown) =>
    sendRequest(studio.port, { method: 'POST', path: '/api/workspace', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('opens an empty project on the first read and answers the same one afterwards', async () => {
    const first = await read();
    expect(first).toEqual({ id: expect.stringMatching(/^proj_/), title: '未命名项目', snapshot: null, media: {}, updated_at: expect.any(String) });
    expect((await read()).id).toBe(first.id);
  });

  it('saves title, snapshot and media into the open record, merging media, and keeps them over a restart', async () => {
    const { id } = await read();
    const snapshot = { nodes: [{ id: 'n1' }, { id: 'n2' }], connections: [] };
    expect((await save({ expected_id: id, title: 'My film', snapshot, media: { a: 'asset-1' } })).status).toBe(200);
    // Sends neither title nor snapshot, so the match below shows that omitted fields keep their
    // values while media gains `b` beside `a`.
    const saved = (await save({ expected_id: id, media: { b: 'asset-2' } })).json<WorkspaceRecord>();
    expect(saved).toMatchObject({ id, title: 'My film', snapshot, media: { a: 'asset-1', b: 'asset-2' } });

    await studio.close();
    // Assigning to the shared variable lets `afterEach` close the new service; the same `dataDir`
    // is what carries the project across.
    studio = await buildStudioServer({ port: 0, dataDir, log: false });
    expect(await read()).toMatchObject({ id, title: 'My film', snapshot, media: { a: 'asset-1', b: 'asset-2' } });
  });

  // The first case passes `readSaveRequest` and fails on the id comparison, hence 409; the others
  // are refused while the body is checked, hence 400.
  it.each([
    { name: 'another record id', body: { expected_id: 'proj_other', title: 'x' }, status: 409 },
    { name: 'a snapshot whose nodes are not a list', body: { snapshot: { nodes: 3 } }, status: 400 },
    { name: 'media with a non-text asset id', body: { media: { a: 1 } }, status: 400 },
    { name: 'a body that is not a record', body: [1], status: 400 },
  ])('refuses a save naming $name and changes nothing', async ({ body, status }) => {
    // This read also creates the project, so the later comparison covers the same id and
    // `updated_at` as well as the content.
    const before = await read();
    expect((await save(body)).status).toBe(status);
    expect(await read()).toEqual(before);
  });
});
