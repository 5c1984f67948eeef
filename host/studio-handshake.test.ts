/*
 * Checks how the host settles its studio address, from pure decisions up to real processes. Table
 * cases feed ping answers and command lines to the two predicates, and an HTTP server in the test
 * process feeds status codes and bodies to the probe. The last group runs resolveStudioBase,
 * mostly followed by launchStudio, against services on real ports. Its tests register what they
 * start in two shared lists, which are drained after each test so that clean-up also happens when
 * an assertion fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME } from '../services/studio/protocol';
import { createPosixPlatform, type PortOwner } from './platform';
import { freePort, isPortFree } from './ports';
import type { HostResources } from './resources';
import { stopOwnedServices } from './shutdown';
import { isOwnStudioCommandLine, isStudioCapable, probeStudio, resolveStudioBase } from './studio-handshake';
import { launchStudio } from './studio-launch';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { isProcessAlive, startFakeService, startScript, type RunningFake } from './test-support/processes';
import { builtServiceResources, cleanUpTestFolders, createTestHost, tempFolder } from './test-support/test-host';

const ALL_CAPS = [...STUDIO_REQUIRED_CAPS];

describe('isStudioCapable', () => {
  // Order and extra entries do not matter, since only the required names are looked up. The 'all'
  // case counts because a string has an includes method too: caps that are not an array are
  // replaced by an empty list before the search.
  it.each([
    ['the studio service with every capability', { service: STUDIO_SERVICE_NAME, caps: ALL_CAPS }, true],
    ['extra capabilities besides', { service: STUDIO_SERVICE_NAME, caps: ['extra', ...ALL_CAPS] }, true],
    ['a capability missing', { service: STUDIO_SERVICE_NAME, caps: ALL_CAPS.filter((cap) => cap !== 'comfy') }, false],
    ['another service name', { service: 'other-studio', caps: ALL_CAPS }, false],
    ['caps that are not a list', { service: STUDIO_SERVICE_NAME, caps: 'all' }, false],
    ['an empty record', {}, false],
    ['no answer', null, false],
  ])('%s: %s', (_case, answer, expected) => {
    expect(isStudioCapable(answer)).toBe(expected);
  });

  // An emptied list would let the service name alone pass, because every() is true for no
  // elements. The fixed count makes a change to the list a deliberate one.
  it('requires all 18 capabilities', () => {
    expect(STUDIO_REQUIRED_CAPS).toHaveLength(18);
  });
});

describe('isOwnStudioCommandLine', () => {
  const posixScript = '/opt/lumivex/resources/services/studio.mjs';
  // The space in "Program Files" matters: the path is searched for as a whole, and splitting the
  // command line at spaces would break the quoted Windows cases.
  const windowsScript = 'C:\\Program Files\\Lumivex\\resources\\services\\studio.mjs';

  // A match needs a space, a quote or the edge of the text on both sides of the path. The .bak
  // case fails because a dot follows the path, and /x/opt fails because an x stands before /opt.
  // Slashes compare alike in either mode; letter case is ignored only when the fourth value is
  // true.
  it.each([
    ['our script, unquoted', `/usr/bin/node ${posixScript} --port 9528`, posixScript, false, true],
    ['our script, quoted', `node "${posixScript}" --port 9528`, posixScript, false, true],
    ['our script at the start', posixScript, posixScript, false, true],
    ['a longer file name', `node ${posixScript}.bak --port 9528`, posixScript, false, false],
    ['another installation', 'node /home/u/old/resources/services/studio.mjs', posixScript, false, false],
    ['a folder above ours', 'node /x/opt/lumivex/resources/services/studio.mjs', posixScript, false, false],
    ['any "studio/app.py"', 'python3 /srv/studio/app.py --port 9528', posixScript, false, false],
    ['other case where case matters', `node ${posixScript.toUpperCase()}`, posixScript, false, false],
    ['Windows, quoted', `"C:\\Program Files\\Lumivex\\resources\\node.exe" "${windowsScript}" --port 9528`, windowsScript, true, true],
    ['Windows, other case', `node "${windowsScript.toLowerCase()}"`, windowsScript, true, true],
    ['Windows, forward slashes', `node "${windowsScript.replace(/\\/g, '/')}"`, windowsScript, true, true],
    ['Windows, an old Python studio', 'python.exe D:\\Lumivex\\studio\\app.py --port 9528', windowsScript, true, false],
    ['an empty command line', '', windowsScript, true, false],
  ])('%s', (_case, commandLine, script, caseInsensitive, expected) => {
    expect(isOwnStudioCommandLine(commandLine, script, caseInsensitive)).toBe(expected);
  });
});

describe('probeStudio', () => {
  let server: http.Server;
  let base = '';
  // The server reads this at request time, so a case must set it before it probes; that works
  // because the cases run one after another.
  let answer: { status: number; body: string } = { status: 200, body: '' };

  beforeAll(async () => {
    server = http.createServer((_request, response) => response.writeHead(answer.status).end(answer.body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The bodies sent with 301, 404 and 500 are valid JSON, so these cases show that the status is
  // judged before the body. An empty record still means that something answered with a status from
  // 200 to 299, while null means no usable answer.
  it.each([
    ['a JSON record', 200, '{"service":"s","version":"1"}', { service: 's', version: '1' }],
    ['an empty body', 204, '', {}],
    ['JSON that is not a record', 200, '[1,2]', {}],
    ['text that is not JSON', 200, '<html>', null],
    ['a redirect', 301, '{}', null],
    ['not found', 404, '{"service":"s"}', null],
    ['a server error', 500, '{}', null],
  ])('%s (status %d)', async (_case, status, body, expected) => {
    answer = { status, body };
    await expect(probeStudio(base, 2000)).resolves.toEqual(expected);
  });
});

describe('resolveStudioBase and launchStudio with real processes', () => {
  let resources: HostResources;
  const fakes: RunningFake[] = [];
  const platforms: RecordingPlatform[] = [];

  beforeAll(async () => {
    resources = await builtServiceResources();
  }, 60000);
  afterEach(async () => {
    for (const fake of fakes.splice(0)) await fake.kill();
    for (const recording of platforms.splice(0)) await recording.killAll();
  });
  afterAll(cleanUpTestFolders);

  function host(studioPort: number, owner?: (pid: number) => PortOwner | null, env: Record<string, string> = {}) {
    const killed: number[] = [];
    // The owner lookup reads this when it is called, so setOwnerPid has to run before
    // resolveStudioBase; until then the lookup would be given pid 0.
    let ownerPid = 0;
    const recording = recordingPlatform(
      owner
        ? {
            findPortOwner: async () => owner(ownerPid),
            killProcessTree: async (pid) => {
              killed.push(pid);
              // The kill is real as well as recorded: reclaiming waits for the port to become
              // free, and without a real kill that wait would fail and another port would be
              // picked.
              await createPosixPlatform().killProcessTree(pid);
            },
          }
        : {},
    );
    platforms.push(recording);
    const test = createTestHost({ resources, platform: recording.platform, env: { LUMIVEX_STUDIO_PORT: String(studioPort), ...env } });
    return { ...test, recording, killed, setOwnerPid: (pid: number) => (ownerPid = pid) };
  }

  async function staleStudio(port: number): Promise<RunningFake> {
    // The service name is right, so the one missing capability is what makes this answer unfit for
    // reuse.
    const caps = ALL_CAPS.filter((cap) => cap !== 'comfy');
    const fake = await startFakeService(port, { FAKE_BODY: JSON.stringify({ service: STUDIO_SERVICE_NAME, caps, version: '3.0.0' }) });
    fakes.push(fake);
    return fake;
  }

  it('reuses a capable studio service: nothing is started, and quitting leaves it running', async () => {
    const port = await freePort();
    const running = await startScript(resources.studioScript, ['--port', String(port), '--data-dir', path.join(tempFolder(), 's'), '--no-open'], port, {
      LUMIVEX_VERSION: '4.5.6',
      LUMIVEX_LOG: '0',
    });
    fakes.push(running);
    const { state, recording } = host(port);

    const status = await resolveStudioBase(state);
    expect(status).toEqual({ available: true, owned: false, base: `http://127.0.0.1:${port}`, reason: '', version: '4.5.6' });
    expect(state.studioTarget).toEqual({ base: `http://127.0.0.1:${port}`, port, reuse: true });
    // toBe checks identity: for a reused target launchStudio hands back the very object
    // resolveStudioBase stored, with no spawn and no second probe.
    expect(await launchStudio(state)).toBe(status);
    expect(recording.spawned).toEqual([]);

    await stopOwnedServices(state);
    expect(isProcessAlive(running.child.pid ?? 0)).toBe(true);
    expect(await isPortFree(port)).toBe(false);
  }, 30000);

  it('ends a stale copy of its own studio that lacks a capability, and starts its own on the default port', async () => {
    const port = await freePort();
    const stale = await staleStudio(port);
    const { state, killed, setOwnerPid, log } = host(port, (pid) => ({ pid, commandLine: `${process.execPath} ${resources.studioScript} --port ${port}` }));
    setOwnerPid(stale.child.pid ?? 0);

    const status = await resolveStudioBase(state);
    expect(status).toEqual({ available: false, owned: false, base: `http://127.0.0.1:${port}`, reason: 'starting' });
    expect(killed).toEqual([stale.child.pid]);
    expect(isProcessAlive(stale.child.pid ?? 0)).toBe(false);

    const launched = await launchStudio(state);
    // Version 9.8.7 instead of the stale copy's 3.0.0 shows that the newly started service gave
    // the answer.
    expect(launched).toEqual({ available: true, owned: true, base: `http://127.0.0.1:${port}`, reason: '', version: '9.8.7' });
    expect(log.lines()).toContain(`[Lumivex studio] Lumivex studio listening on http://127.0.0.1:${port}`);

    const child = state.studioServerProcess;
    await stopOwnedServices(state);
    expect(child?.exitCode !== null || child?.signalCode !== null).toBe(true);
    expect(await isPortFree(port)).toBe(true);
  }, 30000);

  // Both cases make reclaimStudioPort return false before its kill: the first command line lacks
  // our script path, and the second leaves the platform's lookup without an override.
  // resolveStudioBase then moves to the port freePort picks.
  it.each([
    ['an owner whose command line does not name our script', (pid: number) => ({ pid, commandLine: 'python3 /srv/studio/app.py --port 9528' })],
    ['no owner lookup (as on Linux)', undefined],
  ])('with %s, leaves the holder of the port alone and takes a free port', async (_case, owner) => {
    const port = await freePort();
    const stale = await staleStudio(port);
    const { state, killed, setOwnerPid } = host(port, owner);
    setOwnerPid(stale.child.pid ?? 0);

    const status = await resolveStudioBase(state);
    const target = state.studioTarget;
    expect(target?.reuse).toBe(false);
    expect(target?.port).not.toBe(port);
    expect(status).toEqual({ available: false, owned: false, base: `http://127.0.0.1:${target?.port}`, reason: 'starting' });
    expect(state.studioBase).toBe(status.base);
    expect(killed).toEqual([]);

    const launched = await launchStudio(state);
    expect(launched).toMatchObject({ available: true, owned: true, base: status.base });
    expect(isProcessAlive(stale.child.pid ?? 0)).toBe(true);
    await stopOwnedServices(state);
  }, 30000);

  it('only probes LUMIVEX_STUDIO_BASE for reuse; its own service listens on 127.0.0.1 at the studio port', async () => {
    const elsewhere = await freePort();
    const notStudio = await startFakeService(elsewhere, { FAKE_STATUS: '404' });
    fakes.push(notStudio);
    const port = await freePort();
    const { state } = host(port, undefined, { LUMIVEX_STUDIO_BASE: `http://localhost:${elsewhere}` });

    // The 404 makes the probe yield null, so the configured address is dropped: the new base is
    // built from the studio port, which is free here, and the name localhost does not carry over.
    await expect(resolveStudioBase(state)).resolves.toMatchObject({ base: `http://127.0.0.1:${port}`, reason: 'starting' });
    expect(state.studioTarget).toEqual({ base: `http://127.0.0.1:${port}`, port, reuse: false });
  }, 30000);
});
