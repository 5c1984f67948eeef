// The platform facilities of the host, chosen by the system it runs on.
import { createPosixPlatform } from './posix';
import type { HostPlatform } from './types';
import { createWindowsPlatform } from './windows';

export type { HostPlatform, PortOwner, SpawnServiceOptions, StopGroupOptions } from './types';
export { hasExited, isValidPid, isValidPort, waitForExit } from './types';
export { createPosixPlatform } from './posix';
export { createWindowsPlatform } from './windows';

export function platformFor(system: NodeJS.Platform): HostPlatform {
  return system === 'win32' ? createWindowsPlatform() : createPosixPlatform();
}

export function currentPlatform(): HostPlatform {
  return platformFor(process.platform);
}
