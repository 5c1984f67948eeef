import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { isProcessAlive, waitUntil } from '../test-support/processes';
import { createPosixPlatform } from './posix';
import { hasExited, waitForExit } from './types';

const platform = createPosixPlatform();
const started: ChildProcess[] = [];

/** A Node child in its own group that prints "ready" once its SIGTERM handling is set up. */
function startChild(code: string): { child: ChildProcess; output: () => string } {
  const child = platform.spawnServiceProcess(process.execPath, ['-e', code], { cwd: process.cwd(), env: process.env });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return { child, output: () => output };
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (!hasExited(child)) {
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      await waitForExit(child, 2000);
    }
  }
});

const IGNORES_TERM_WITH_GRANDCHILD = `
  const { spawn } = require('node:child_process');
  process.on('SIGTERM', () => {});
  const grandchild = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log('ready ' + grandchild.pid);
  setInterval(() => {}, 1000);
`;

describe('the posix platform', () => {
  it('has no port-owner lookup', async () => {
    await expect(platform.findPortOwner(9528)).resolves.toBeNull();
    expect(platform.caseInsensitivePaths).toBe(false);
  });

  it('kills a child that ignores SIGTERM after the grace time, with the grandchild it started', async () => {
    const { child, output } = startChild(IGNORES_TERM_WITH_GRANDCHILD);
    await waitUntil(() => /ready \d+/.test(output()), 10000, 'the child');
    const grandchildPid = Number(/ready (\d+)/.exec(output())?.[1]);

    const began = Date.now();
    await platform.stopProcessGroup(child, { graceMs: 400 });
    const took = Date.now() - began;

    expect(child.signalCode).toBe('SIGKILL');
    expect(took).toBeGreaterThanOrEqual(350);
    await waitUntil(() => !isProcessAlive(grandchildPid), 3000, 'the grandchild to end');
  });

  it('does not wait out the grace time for a child that exits on SIGTERM, and sweeps its group', async () => {
    const code = `
      const { spawn } = require('node:child_process');
      const grandchild = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      process.on('SIGTERM', () => process.exit(0));
      console.log('ready ' + grandchild.pid);
      setInterval(() => {}, 1000);
    `;
    const { child, output } = startChild(code);
    await waitUntil(() => /ready \d+/.test(output()), 10000, 'the child');
    const grandchildPid = Number(/ready (\d+)/.exec(output())?.[1]);

    const began = Date.now();
    await platform.stopProcessGroup(child, { graceMs: 5000 });
    expect(Date.now() - began).toBeLessThan(3000);
    expect(child.exitCode).toBe(0);
    await waitUntil(() => !isProcessAlive(grandchildPid), 3000, 'the grandchild to end');
  });

  it('leaves a child that has already exited alone', async () => {
    const { child } = startChild('process.exit(3)');
    await waitForExit(child, 5000);
    await expect(platform.stopProcessGroup(child, { graceMs: 1000 })).resolves.toBeUndefined();
    expect(child.exitCode).toBe(3);
  });

  it('killProcessTree ends a process group at once', async () => {
    const { child, output } = startChild(IGNORES_TERM_WITH_GRANDCHILD);
    await waitUntil(() => /ready \d+/.test(output()), 10000, 'the child');
    const grandchildPid = Number(/ready (\d+)/.exec(output())?.[1]);
    await platform.killProcessTree(child.pid ?? 0);
    expect(await waitForExit(child, 2000)).toBe(true);
    await waitUntil(() => !isProcessAlive(grandchildPid), 3000, 'the grandchild to end');
  });
});
