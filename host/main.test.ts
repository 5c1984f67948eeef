// The host entry run as a real process, as on a user's machine without a display: it starts both
// services, says where the page is, and stops them when it is told to quit.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, isPortFree } from './ports';
import { REPOSITORY_ROOT, type HostResources } from './resources';
import { waitUntil } from './test-support/processes';
import { builtServiceResources, cleanUpTestFolders, tempFolder } from './test-support/test-host';

let resources: HostResources;
beforeAll(async () => {
  resources = await builtServiceResources();
}, 60000);
afterAll(cleanUpTestFolders);

describe('host/main.ts', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('starts both services and stops them on %s', async (signal) => {
    const gatewayPort = await freePort();
    const studioPort = await freePort();
    const dataHome = tempFolder();
    const host = spawn(process.execPath, ['--import', 'tsx', path.join('host', 'main.ts'), '--resources-dir', resources.root], {
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        XDG_DATA_HOME: dataHome,
        // No display: the host runs the services without a window.
        DISPLAY: '',
        WAYLAND_DISPLAY: '',
        LUMIVEX_HEADLESS: '',
        LUMIVEX_LOG: '0',
        LUMIVEX_LOCAL_SERVER_PORT: String(gatewayPort),
        LUMIVEX_STUDIO_PORT: String(studioPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    host.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    host.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => host.once('exit', (code) => resolve(code)));
    try {
      await waitUntil(() => output.includes('[Lumivex] studio service ready') && output.includes('[Lumivex] local gateway ready'), 30000, 'both services');
      expect(output).toContain(`[Lumivex localserver] Lumivex gateway listening on http://127.0.0.1:${gatewayPort}`);
      expect(output).toContain(`[Lumivex studio] Lumivex studio listening on http://127.0.0.1:${studioPort}`);
      expect(await isPortFree(gatewayPort)).toBe(false);
      expect(output).toContain(`[Lumivex] No display is available, so the window cannot open. The local services keep running: open http://127.0.0.1:${gatewayPort}/ in a browser`);

      host.kill(signal);
      expect(await exited).toBe(0);
      expect(await isPortFree(gatewayPort)).toBe(true);
      expect(await isPortFree(studioPort)).toBe(true);
      // The services kept their data in the user's application data folder.
      expect(existsSync(path.join(dataHome, 'Lumivex', 'data'))).toBe(true);
      expect(existsSync(path.join(dataHome, 'Lumivex', 'studio-data'))).toBe(true);
    } finally {
      if (host.exitCode === null) host.kill('SIGKILL');
    }
  }, 60000);
});
