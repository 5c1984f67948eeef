// `npm test`: system programs, type-check, lint, the English-dictionary check, unit tests, browser tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM, FFMPEG, ensureSystemProgramsOrExit } from './system-programs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Points at the tools installed in the project, so a global version on PATH is not picked up.
 */
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/**
 * Steps run in this order and the first failure ends the run, so the browser tests start only
 * after everything else has passed. Relative paths in `args` resolve against `root`, the working
 * directory of each step.
 */
const steps: { title: string; command: string; args: string[] }[] = [
  { title: 'type-check', command: bin('tsc'), args: ['-p', 'tsconfig.json'] },
  { title: 'lint', command: bin('oxlint'), args: ['-c', '.oxlintrc.json', '--deny-warnings'] },
  { title: 'English dictionary', command: bin('tsx'), args: ['scripts/check-i18n.ts'] },
  { title: 'unit tests', command: bin('vitest'), args: ['run'] },
  { title: 'browser tests', command: bin('vitest'), args: ['run', '-c', 'vitest.e2e.config.ts'] },
];

ensureSystemProgramsOrExit([CHROMIUM, FFMPEG]);
for (const step of steps) {
  console.log(`\n▶ ${step.title}`);
  const started = Date.now();
  const result = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit' });
  // `status` is null when the command could not start or was ended by a signal; that counts as a
  // failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n✖ ${step.title} failed${result.error ? `: ${result.error.message}` : ''}`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${step.title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');
