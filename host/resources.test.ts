/*
 * Checks where the host looks for its service scripts and Node runtime, and the command lines
 * built from them. The platform, the folders and the answer of the file check go in as arguments,
 * so no case needs an installed application on disk. The order of the runtime candidates matters
 * because the launcher tries them in turn until one starts.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gatewayArguments, nodeCandidates, studioArguments } from './node-runtime';
import { REPOSITORY_ROOT, readResourcesDirArgument, resolveHostResources } from './resources';

describe('resolveHostResources', () => {
  it('finds the built services in the repository during development', () => {
    expect(resolveHostResources({ system: 'linux' })).toEqual({
      packaged: false,
      root: REPOSITORY_ROOT,
      gatewayScript: path.join(REPOSITORY_ROOT, 'dist', 'services', 'gateway.mjs'),
      studioScript: path.join(REPOSITORY_ROOT, 'dist', 'services', 'studio.mjs'),
      bundledRuntime: path.join(REPOSITORY_ROOT, 'vendor', 'runtime', 'node'),
    });
  });

  // The Windows row also holds on a POSIX machine: resolveHostResources picks path.win32 or
  // path.posix from the system argument, not from the machine running the test.
  it.each([
    ['linux' as const, '/opt/lumivex/resources', '/opt/lumivex/resources/services/studio.mjs', '/opt/lumivex/resources/runtime/node'],
    ['win32' as const, 'C:\\Lumivex\\resources', 'C:\\Lumivex\\resources\\services\\studio.mjs', 'C:\\Lumivex\\resources\\runtime\\node.exe'],
  ])('on %s finds everything under the resources folder of a packaged application', (system, dir, studio, runtime) => {
    const resources = resolveHostResources({ system, resourcesDir: dir });
    expect(resources.packaged).toBe(true);
    expect(resources.studioScript).toBe(studio);
    expect(resources.bundledRuntime).toBe(runtime);
  });

  // A flag without a usable value counts as absent: a following "--other" is not taken as the
  // folder, and the empty rest of "--resources-dir=" becomes undefined.
  it.each([
    [['--resources-dir', '/r'], '/r'],
    [['--other', '--resources-dir=/r2'], '/r2'],
    [['--resources-dir'], undefined],
    [['--resources-dir', '--other'], undefined],
    [['--resources-dir='], undefined],
    [[], undefined],
  ])('reads the resources folder from %j', (argv, expected) => {
    expect(readResourcesDirArgument(argv)).toBe(expected);
  });
});

describe('nodeCandidates', () => {
  const resources = { bundledRuntime: '/app/runtime/node' };

  // In the second row the file check answers false for every path, yet the override stays first:
  // only the shipped runtime is dropped.
  it.each([
    ['override, shipped runtime, host runtime', '/custom/node', true, ['/custom/node', '/app/runtime/node', '/host/node']],
    ['no shipped runtime on disk', '/custom/node', false, ['/custom/node', '/host/node']],
    ['no override', null, true, ['/app/runtime/node', '/host/node']],
    ['only the host runtime', null, false, ['/host/node']],
  ])('%s', (_case, nodeOverride, shipped, expected) => {
    const candidates = nodeCandidates({ nodeOverride, resources, hostRuntime: '/host/node', fileExists: () => shipped });
    expect(candidates).toEqual(expected);
  });
});

describe('service arguments', () => {
  it('run the gateway with "--port N --dir D" and the studio with "--port N --data-dir D --no-open"', () => {
    // Ports go in as numbers and come out as text, since a process takes its arguments as strings.
    expect(gatewayArguments('/r/gateway.mjs', 9527, '/d/data')).toEqual(['/r/gateway.mjs', '--port', '9527', '--dir', '/d/data']);
    expect(studioArguments('/r/studio.mjs', 40001, '/d/studio-data')).toEqual([
      '/r/studio.mjs',
      '--port',
      '40001',
      '--data-dir',
      '/d/studio-data',
      '--no-open',
    ]);
  });
});
