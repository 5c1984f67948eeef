// The real desktop host, headless, against real services: it reuses a studio service that already
// runs, starts its own gateway, opens its window on a page served here (through
// LUMIVEX_DEV_SERVER_URL, so that the test can hear from the page), and quits on SIGTERM through the
// close handshake, stopping only the service it started.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, isPortFree } from '../host/ports';
import type { HostResources } from '../host/resources';
import { builtServiceResources, cleanUpTestFolders, tempFolder } from '../host/test-support/test-host';
import { REPO_ROOT, startServiceProcess, type RunningService } from './support/service-process';

/** The page in the host's window: it reports what it finds of the bridge, and answers the close. */
const PAGE = `<!doctype html><meta charset="utf-8"><title>desktop host test</title><script>
(function () {
  var report = function (kind, value) {
    return fetch('/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: kind, value: value }) });
  };
  var bridge = window.__LUMIVEX_DESKTOP_CONFIG__;
  if (!bridge) { report('bridge', null); return; }
  bridge.onRuntimeStatus(function (status) { report('runtime-push', status); });
  bridge.onStudioStatus(function (status) { report('studio-push', status); });
  bridge.onBeforeClose(function () {
    return report('close-asked', true).then(function () { return { ok: true, warning: '' }; });
  });
  report('bridge', { runtime: bridge.runtime, gatewayBase: bridge.gatewayBase, studioBase: bridge.studioBase });
  bridge.getRuntimeStatus().then(
    function (status) { report('runtime-status', status); },
    function (error) { report('runtime-status-error', String(error && error.message)); }
  );
})();
</script>`;

interface Report {
  kind: string;
  value: unknown;
}

let resources: HostResources;
let pageServer: http.Server;
let pageAddress = '';
/**
 * Filled by the page server in order of arrival and read by the test while it polls.
 */
const reports: Report[] = [];

beforeAll(async () => {
  resources = await builtServiceResources();
  pageServer = http.createServer((request, response) => {
    // The page and its reports share one origin, so the page's fetch needs no CORS headers.
    if (request.method === 'POST' && request.url === '/report') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Stored before the reply is sent. The page answers the close request only after this
        // reply, so "close-asked" is recorded before the host can go on closing.
        reports.push(JSON.parse(body) as Report);
        response.writeHead(204).end();
      });
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  // Port 0 lets the system pick a free one; the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageAddress = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
}, 120000);

afterAll(async () => {
  await new Promise((resolve) => pageServer?.close(resolve));
  cleanUpTestFolders();
});

const reported = (kind: string) => reports.filter((report) => report.kind === kind).map((report) => report.value);

/**
 * A refused connection counts as "no" instead of failing the test, and so does a reply outside the
 * 2xx range.
 */
async function answersPing(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/ping`)).ok;
  } catch {
    return false;
  }
}

describe('the desktop host', () => {
  // Kept outside the test so that afterAll can stop both processes when an expectation fails
  // halfway.
  let studio: RunningService | null = null;
  let host: ChildProcess | null = null;
  afterAll(async () => {
    // A null exit code means the host has not exited by itself; SIGKILL ends it without the close
    // handshake.
    if (host && host.exitCode === null) host.kill('SIGKILL');
    await studio?.stop();
  });

  it('opens its window with the bridge, answers the page, and closes through the handshake', async () => {
    const root = tempFolder('lumivex-desktop-e2e-');
    // The gateway's port is chosen beforehand, because the host must be told it and the expected
    // gateway address is built from it.
    const gatewayPort = await freePort();
    // Runs before the host starts, so that the host finds a studio service on the port it is given
    // and has no need to start one.
    studio = await startServiceProcess({
      name: 'studio',
      args: ['--port', '0', '--data-dir', path.join(root, 'reused-studio'), '--no-open'],
      env: { LUMIVEX_LOG: '0' },
    });

    // The host runs from its TypeScript source through tsx, with the Node executable of this test.
    // Its script path is relative and relies on the working directory set below.
    host = spawn(process.execPath, ['--import', 'tsx', path.join('host', 'main.ts'), '--resources-dir', resources.root], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        LUMIVEX_HEADLESS: '1',
        LUMIVEX_BROWSER_PROFILE: path.join(root, 'profile'),
        LUMIVEX_DEV_SERVER_URL: pageAddress,
        LUMIVEX_LOCAL_SERVER_PORT: String(gatewayPort),
        LUMIVEX_STUDIO_PORT: String(studio.port),
        LUMIVEX_UPSTREAM_BASE: '',
        LUMIVEX_LOG: '0',
        XDG_DATA_HOME: path.join(root, 'data-home'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Reading both streams also keeps the host from blocking on a full pipe.
    host.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    host.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Listens from the start, since an exit that came before the listener would be missed and the
    // wait would never end.
    const exited = new Promise<number | null>((resolve) => host?.once('exit', (code) => resolve(code)));

    const gatewayBase = `http://127.0.0.1:${gatewayPort}/api/lumivex`;
    const runtimeStatus = { localServerAvailable: true, localServerReason: '', gatewayBase };
    // The prefix matches the answer as well as "runtime-status-error", and an early exit of the
    // host ends the wait too. A failure thus shows at the next check instead of after 45 seconds.
    await expect.poll(() => reports.some((report) => report.kind.startsWith('runtime-status')) || host?.exitCode !== null, { timeout: 45000 }).toBe(true);
    // The host's output shows in the failure when the page never got its answer.
    expect({ answers: reported('runtime-status'), output }).toEqual({ answers: [runtimeStatus], output: expect.any(String) });
    expect(reported('bridge')).toEqual([{ runtime: 'lumivex-desktop', gatewayBase, studioBase: studio.base }]);
    await expect.poll(() => reported('runtime-push')).toEqual([runtimeStatus]);
    // "owned" is false because the host took over a running service; the single entry also means
    // one push, not several.
    await expect.poll(() => reported('studio-push')).toEqual([{ available: true, owned: false, base: studio.base, reason: '', version: expect.any(String) }]);
    // A taken port shows that the host's gateway is listening; the same check turns round after
    // the exit.
    expect(await isPortFree(gatewayPort)).toBe(false);

    // Quitting from the system takes the window's close handshake.
    host.kill('SIGTERM');
    // Code 0 means the host ended by itself; a process killed by the signal would report null
    // here.
    expect(await exited).toBe(0);
    // Exactly one entry: the page was asked, and asked once.
    expect(reported('close-asked')).toEqual([true]);
    // The gateway the host started is gone; the studio service it reused still runs.
    expect(await isPortFree(gatewayPort)).toBe(true);
    expect(await answersPing(studio.base)).toBe(true);
  }, 90000);
});
