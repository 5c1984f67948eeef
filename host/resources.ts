// Where the host finds the services it runs. In development they are the built entry points in the
// repository's dist/services; a packaged application passes its resources folder instead.
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface HostResources {
  /** Whether the host runs from an installed application rather than the repository. */
  packaged: boolean;
  /** The folder that holds the resources. */
  root: string;
  gatewayScript: string;
  studioScript: string;
  /** Where a Node runtime shipped with the application would lie; it may not exist. */
  bundledRuntime: string;
}

/** The repository: the folder above the host's own scripts. */
export const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ResourceLocation {
  /** The resources folder of a packaged application; absent in development. */
  resourcesDir?: string;
  system?: NodeJS.Platform;
  repositoryRoot?: string;
}

export function resolveHostResources(location: ResourceLocation = {}): HostResources {
  const system = location.system ?? process.platform;
  const p = system === 'win32' ? path.win32 : path.posix;
  const runtimeFile = system === 'win32' ? 'node.exe' : 'node';
  const resourcesDir = location.resourcesDir?.trim();
  if (resourcesDir) {
    const root = p.resolve(resourcesDir);
    return {
      packaged: true,
      root,
      gatewayScript: p.join(root, 'services', 'gateway.mjs'),
      studioScript: p.join(root, 'services', 'studio.mjs'),
      bundledRuntime: p.join(root, 'runtime', runtimeFile),
    };
  }
  const root = location.repositoryRoot ?? REPOSITORY_ROOT;
  return {
    packaged: false,
    root,
    gatewayScript: p.join(root, 'dist', 'services', 'gateway.mjs'),
    studioScript: p.join(root, 'dist', 'services', 'studio.mjs'),
    bundledRuntime: p.join(root, 'vendor', 'runtime', runtimeFile),
  };
}

export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The host's own command-line arguments: `--resources-dir D` (or `--resources-dir=D`) names the
 * resources folder of a packaged application. Other arguments are left for the desktop shell.
 */
export function readResourcesDirArgument(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg.startsWith('--resources-dir=')) return arg.slice('--resources-dir='.length) || undefined;
    if (arg === '--resources-dir') {
      const next = argv[i + 1];
      return next && !next.startsWith('--') ? next : undefined;
    }
  }
  return undefined;
}
