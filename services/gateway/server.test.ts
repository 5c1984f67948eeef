/*
 * Starts real gateways on free ports, with data and page folders under a temporary directory, and
 * checks their HTTP answers. The first suite shares one server built before its tests, so stored
 * settings carry over: the case that expects the default save settings has to run before the one
 * that writes new ones. The second suite builds its own server around a page folder that does not
 * exist.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendRequest } from '../common/http-test-client';
import type { GatewayPingReply } from './protocol';
import { buildGatewayServer, type GatewayServer } from './server';
import { writeGatewaySettings } from './settings';

describe('the gateway', () => {
  let temp = '';
  let gateway: GatewayServer;
  let fakeFfmpeg = '';

  beforeAll(async () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-gateway-'));
    const pageDir = path.join(temp, 'page');
    mkdirSync(pageDir);
    writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>Lumivex page</title>');
    writeFileSync(path.join(pageDir, 'app.js'), 'console.log(1)');
    fakeFfmpeg = path.join(temp, 'ffmpeg');
    writeFileSync(fakeFfmpeg, '#!/bin/sh\n');
    // A newly written file has no execute bit, so this mode is what lets the stub pass as an
    // executable ffmpeg.
    chmodSync(fakeFfmpeg, 0o755);
    gateway = await buildGatewayServer({ port: 0, dataDir: path.join(temp, 'data'), pageDir, version: '9.9.9', log: false });
  });
  afterAll(async () => {
    // Closing the server also closes the database through its `onClose` hook, so it comes before
    // the folder holding that database is removed.
    await gateway.close();
    vi.unstubAllEnvs();
    rmSync(temp, { recursive: true, force: true });
  });

  const ping = async () => {
    const res = await sendRequest(gateway.port, { path: '/ping' });
    expect(res.status).toBe(200);
    return res.json<GatewayPingReply>();
  };

  it('answers /ping with its name, version and save settings', async () => {
    const saves = path.join(gateway.dataDir, 'saves');
    expect(await ping()).toEqual({
      service: 'lumivex-gateway',
      version: '9.9.9',
      save_path: saves,
      image_save_path_raw: '',
      image_save_path: path.join(saves, 'images'),
      video_save_path_raw: '',
      video_save_path: path.join(saves, 'videos'),
      convert_png_to_jpg: true,
      jpg_quality: 95,
      pil_available: expect.any(Boolean),
    });
  });

  it('reflects settings written through the settings module', async () => {
    const saves = path.join(temp, 'my-saves');
    // Written through the running server's own database handle; /ping reads the table on every
    // request, so no restart is needed. The image folder is left unset and therefore follows the
    // new save folder.
    writeGatewaySettings(gateway.db, gateway.dataDir, { save_path: saves, video_save_path: path.join(temp, 'films'), jpg_quality: 70 });
    expect(await ping()).toMatchObject({
      save_path: saves,
      image_save_path: path.join(saves, 'images'),
      video_save_path_raw: path.join(temp, 'films'),
      video_save_path: path.join(temp, 'films'),
      jpg_quality: 70,
    });
  });

  // `setting` is a function because this table is built while tests are collected, before
  // `beforeAll` has given `temp` and `fakeFfmpeg` their values.
  it.each([
    { name: 'an executable ffmpeg', setting: () => fakeFfmpeg, available: true },
    { name: 'a missing ffmpeg', setting: () => path.join(temp, 'no-such-ffmpeg'), available: false },
  ])('reports pil_available for $name named by LUMIVEX_FFMPEG', async ({ setting, available }) => {
    vi.stubEnv('LUMIVEX_FFMPEG', setting());
    expect((await ping()).pil_available).toBe(available);
  });

  it('serves the built page at "/" and its files', async () => {
    const index = await sendRequest(gateway.port, { path: '/' });
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('Lumivex page');
    const script = await sendRequest(gateway.port, { path: '/app.js' });
    expect(script.status).toBe(200);
    expect(script.body).toBe('console.log(1)');
  });

  // The data folder sits beside the page folder, so one step up and into `data` would reach it;
  // the encoded forms try that step with escaped dots or slashes.
  it.each(['/../data/gateway.sqlite', '/%2e%2e/data/gateway.sqlite', '/..%2fdata%2fgateway.sqlite', '/missing.js'])(
    'serves nothing outside the page folder for %s',
    async (pagePath) => {
      const res = await sendRequest(gateway.port, { path: pagePath });
      expect([403, 404]).toContain(res.status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // An SQLite database file begins with the text `SQLite format 3`, so leaked content would
      // show here.
      expect(res.body).not.toContain('SQLite');
    },
  );
});

describe('the gateway without a built page', () => {
  it('answers "/" with 503 and says how to build it', async () => {
    const temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-gateway-'));
    const gateway = await buildGatewayServer({ port: 0, dataDir: temp, pageDir: path.join(temp, 'missing'), log: false });
    try {
      const res = await sendRequest(gateway.port, { path: '/' });
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
      // A missing page must not take the other routes down with it.
      expect((await sendRequest(gateway.port, { path: '/ping' })).status).toBe(200);
    } finally {
      await gateway.close();
      rmSync(temp, { recursive: true, force: true });
    }
  });
});
