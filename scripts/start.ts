// `npm start`: checks the system programs, builds the page, then runs the local gateway (which serves
// the page) and the studio service with their data in the user's application data folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultGatewayDataDir, defaultStudioDataDir } from '../services/common/data-dir';
import { CHROMIUM, FFMPEG, ensureSystemProgramsOrExit } from './system-programs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gatewayPort = Number(process.env.LUMIVEX_LOCAL_SERVER_PORT ?? 9527);
const studioPort = Number(process.env.LUMIVEX_STUDIO_PORT ?? 9528);

ensureSystemProgramsOrExit([CHROMIUM, FFMPEG]);

console.log('Building the page ...');
const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('Building the page failed.');
  process.exit(build.status ?? 1);
}

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

function run(name: 'gateway' | 'studio', args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'services', name, 'main.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      seen += chunk.toString('utf8');
      if (seen.includes('listening on')) resolve();
    });
    child.once('exit', (code) => {
      if (!stopping) {
        console.error(`The ${name} service stopped (exit code ${code}).`);
        reject(new Error(name));
        stopAll(code || 1);
      }
    });
  });
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  await Promise.all([
    run('gateway', ['--port', String(gatewayPort), '--dir', defaultGatewayDataDir()]),
    run('studio', ['--port', String(studioPort), '--data-dir', defaultStudioDataDir(), '--no-open']),
  ]);
  console.log(`\nLumivex is running. Open http://127.0.0.1:${gatewayPort}/ in your browser (Ctrl+C stops it).`);
} catch {
  // The failing service has already explained itself; stopAll is on its way.
}
