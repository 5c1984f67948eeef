// Builds the two services into single JavaScript entry points, dist/services/gateway.mjs and
// dist/services/studio.mjs, which the host runs with a plain Node runtime. Installed packages stay
// outside the bundle and are resolved from node_modules.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_SERVICES_OUT_DIR = path.join(repositoryRoot, 'dist', 'services');

export async function buildServices(outDir: string = DEFAULT_SERVICES_OUT_DIR): Promise<{ gateway: string; studio: string }> {
  await build({
    absWorkingDir: repositoryRoot,
    entryPoints: {
      gateway: path.join(repositoryRoot, 'services', 'gateway', 'main.ts'),
      studio: path.join(repositoryRoot, 'services', 'studio', 'main.ts'),
    },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  return { gateway: path.join(outDir, 'gateway.mjs'), studio: path.join(outDir, 'studio.mjs') };
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_SERVICES_OUT_DIR;
  const built = await buildServices(outDir);
  console.log(`Built ${path.relative(process.cwd(), built.gateway)} and ${path.relative(process.cwd(), built.studio)}`);
}
