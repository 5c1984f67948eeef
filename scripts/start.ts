// `npm start`: checks the system programs, builds the page and the two services, then runs the
// desktop host, which starts or reuses both services and opens the window. Without a display the
// host says so, keeps the services running and prints the page's address for a browser. Ctrl+C
// quits through the host, which stops the services it started.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServices } from '../host/build/build-services';
import { CHROMIUM, FFMPEG, ensureSystemProgramsOrExit } from './system-programs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

console.log('Building the local services ...');
try {
  await buildServices();
} catch (error) {
  console.error(`Building the local services failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const host = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'host', 'main.ts')], { cwd: root, stdio: 'inherit' });

// Ctrl+C reaches the host as well (same terminal); it quits through the window's close handshake,
// so this process only passes on a signal sent to it alone and waits for the host.
const forward = (signal: NodeJS.Signals) => () => {
  if (host.exitCode === null) host.kill(signal);
};
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));

host.once('error', (error) => {
  console.error(`The desktop host could not start: ${error.message}`);
  process.exit(1);
});
host.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
