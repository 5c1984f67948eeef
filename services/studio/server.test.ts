/*
 * Runs the studio service inside the test process and checks its ping answer, its record of starts
 * and its refusal of a taken port. Each service test gets a fresh data folder, and one start, ping
 * and close cycle counts as one start, so two cycles in a test share a database. The start record
 * is read straight from that database while no service is running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendRequest } from '../common/http-test-client';
import { applicationVersion } from '../common/version';
import { openStudioDatabase, readStartRecord } from './database';
import { STUDIO_REQUIRED_CAPS, type StudioServiceInfo } from './protocol';
import { buildStudioServer } from './server';

describe('the studio service', () => {
  let dataDir = '';
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-studio-'));
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Options are spread last and add a version only when given; otherwise the service determines
  // its own. Closing in finally releases the folder even when an expectation fails.
  const pingOnce = async (options: { version?: string } = {}) => {
    const studio = await buildStudioServer({ port: 0, dataDir, log: false, ...options });
    try {
      const res = await sendRequest(studio.port, { path: '/ping' });
      expect(res.status).toBe(200);
      return res.json<StudioServiceInfo>();
    } finally {
      await studio.close();
    }
  };

  it('names itself and lists the 18 required capabilities in order', async () => {
    const info = await pingOnce({ version: '1.2.3' });
    expect(info).toEqual({ service: 'dravik-canvas-studio', caps: [...STUDIO_REQUIRED_CAPS], version: '1.2.3' });
    // The literal count and end entries catch a change to the shared list itself, which the
    // comparison above would follow.
    expect(info.caps).toHaveLength(18);
    expect(info.caps[0]).toBe('provider.sand');
    expect(info.caps[17]).toBe('comfy');
  });

  it.each([
    { env: '4.0.0-beta', expected: '4.0.0-beta' },
    { env: '  ', expected: applicationVersion() },
    { env: undefined, expected: applicationVersion() },
  ])('reports the version $expected for LUMIVEX_VERSION=$env', async ({ env, expected }) => {
    // An undefined value removes the variable for this test; a blank one must lead to the same
    // package version.
    vi.stubEnv('LUMIVEX_VERSION', env);
    expect((await pingOnce()).version).toBe(expected);
  });

  it('records its first start once and its last start and version every time', async () => {
    await pingOnce({ version: '1.0.0' });
    const db = openStudioDatabase(dataDir);
    const first = readStartRecord(db);
    db.close();
    // Stamps have millisecond resolution, so without a pause both starts could get the same one
    // and the strict comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await pingOnce({ version: '2.0.0' });
    const reopened = openStudioDatabase(dataDir);
    const second = readStartRecord(reopened);
    reopened.close();
    expect(second.firstStartedAt).toBe(first.firstStartedAt);
    // ISO stamps in UTC have a fixed width, so comparing them as text follows time order.
    expect(second.lastStartedAt > first.lastStartedAt).toBe(true);
    expect(second.lastVersion).toBe('2.0.0');
  });

  it('refuses to start on a port that is taken', async () => {
    const holder = await buildStudioServer({ port: 0, dataDir, log: false });
    try {
      await expect(buildStudioServer({ port: holder.port, dataDir, log: false })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await holder.close();
    }
  });
});

describe('applicationVersion', () => {
  it("finds the repository's package version (not the fallback)", () => {
    expect(applicationVersion()).toMatch(/^\d+\.\d+\.\d+/);
    // The pattern above would accept 0.0.0 as well, so the fallback is excluded separately.
    expect(applicationVersion()).not.toBe('0.0.0');
  });
});
