// Both services started the way the host and `npm start` start them: as child processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { sendRequest } from './common/http-test-client';

/**
 * This file sits directly in services, so one step up is the repository root. Children run from
 * there, which lets the relative path services/<service>/main.ts resolve.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The outputs are functions because the text keeps growing; each call returns what has arrived so
 * far.
 */
interface Child {
  process: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs the TypeScript entry point under the current Node binary. The two LUMIVEX settings come
 * after the spread, so they replace whatever the parent environment holds.
 */
function startMain(service: 'studio' | 'gateway', args: string[]): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('services', service, 'main.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, LUMIVEX_ALLOWED_ORIGINS: '', LUMIVEX_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Reading both pipes from the start also keeps the child from blocking on a full one.
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // Listening begins at once, so an exit that happens before a test awaits this promise is still
  // recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { process: child, stdout: () => stdout, stderr: () => stderr, exited };
}

/**
 * Polls the collected output every 50 ms instead of matching chunks, so a line split over two
 * chunks is still found. On an early exit or timeout the error carries both outputs.
 */
async function waitForLine(child: Child, pattern: RegExp, timeoutMs = 20000): Promise<RegExpExecArray> {
  const started = Date.now();
  for (;;) {
    const match = pattern.exec(child.stdout());
    if (match) return match;
    if (child.process.exitCode !== null) throw new Error(`exited early:\n${child.stdout()}\n${child.stderr()}`);
    if (Date.now() - started > timeoutMs) throw new Error(`no listening line:\n${child.stdout()}\n${child.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const running: Child[] = [];
const temps: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-main-'));
  temps.push(dir);
  return dir;
};

// Children go first, so none is still using a folder when it is removed. splice(0) empties each
// list as it hands over the entries.
afterEach(async () => {
  for (const child of running.splice(0)) {
    // A normal exit sets exitCode and death by signal sets signalCode; both are null only while
    // the child runs.
    if (child.process.exitCode === null && child.process.signalCode === null) {
      child.process.kill('SIGKILL');
      await child.exited;
    }
  }
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const launches = [
  { service: 'studio' as const, title: 'Lumivex studio', dirFlag: '--data-dir', extra: ['--no-open'], name: 'dravik-canvas-studio', db: 'studio.sqlite' },
  { service: 'gateway' as const, title: 'Lumivex gateway', dirFlag: '--dir', extra: [], name: 'lumivex-gateway', db: 'gateway.sqlite' },
];

describe.each(launches)('services/$service/main.ts', ({ service, title, dirFlag, extra, name }) => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints its one listening line, answers /ping and exits cleanly on %s', async (signal) => {
    // The data folder itself does not exist yet, so the start must cope with a missing one.
    const dataDir = path.join(tempDir(), 'data');
    const child = startMain(service, ['--port', '0', dirFlag, dataDir, ...extra]);
    running.push(child);
    // The closing newline guards against a half-received port: 53124 arriving as "531" does not
    // match yet.
    const match = await waitForLine(child, new RegExp(`^${title} listening on http://127\\.0\\.0\\.1:(\\d+)\\n`));
    const port = Number(match[1]);

    const res = await sendRequest(port, { path: '/ping?probe=1' });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ service: name });

    child.process.kill(signal);
    // Code 0 with a null signal means the process handled the signal and ended itself; an
    // unhandled SIGTERM would give a null code and the signal's name.
    expect(await child.exited).toEqual({ code: 0, signal: null });
    // Comparing the whole output proves that nothing else was printed, during shutdown included.
    expect(child.stdout()).toBe(`${title} listening on http://127.0.0.1:${port}\n`);
    // The request log goes to standard error, without the query.
    expect(child.stderr()).toContain('GET /ping 200');
    expect(child.stderr()).not.toContain('probe');
  });

  it('exits non-zero with a clear message when the port is taken', async () => {
    const holder = net.createServer();
    // The holder takes a free port on the address the service also uses, so the clash is certain.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const child = startMain(service, ['--port', String(port), dirFlag, tempDir()]);
      running.push(child);
      const { code } = await child.exited;
      expect(code).not.toBe(0);
      expect(child.stdout()).toBe('');
      expect(child.stderr()).toContain(`${title} could not start: port ${port} on 127.0.0.1 is already in use`);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('exits with a usage message for a bad port', async () => {
    const child = startMain(service, ['--port', 'abc', dirFlag, tempDir()]);
    running.push(child);
    expect((await child.exited).code).toBe(2);
    expect(child.stderr()).toContain(`${title}: --port needs a whole number from 0 to 65535, got "abc"`);
  });
});
